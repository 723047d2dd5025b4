// Service routes: planned drives through prospects' addresses, and the journeys members make of them.
import { Type, type Static } from '@sinclair/typebox';

import { CheckInOutFields, ClientTime, Id, Latitude, Longitude, Seconds, WithSession } from './fields';
import { Prospect } from './prospects';

export const ServiceRouteFolder = Type.Object({ _id: Type.String(), name: Type.String() });
/**
 * The schema and its type can share a name because TypeScript keeps values and types apart;
 * `Static` derives the type, so a field changed in the schema changes both.
 */
export type ServiceRouteFolder = Static<typeof ServiceRouteFolder>;

/**
 * Coordinates as bare numbers, used by the route and journey records. Positions sent in request
 * bodies are built from `Latitude()` and `Longitude()` instead.
 */
export const Point = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type Point = Static<typeof Point>;

/**
 * Spreading `Point.properties` keeps the result flat: `latitude`, `longitude` and `address` sit
 * side by side, with no nested point.
 */
export const AddressedPoint = Type.Object({ ...Point.properties, address: Type.String() });
export type AddressedPoint = Static<typeof AddressedPoint>;

/**
 * `order` may be absent, so code that sorts stops must cope without it.
 */
export const RouteStop = Type.Object({
  /** The prospect's id: a stop is named by the person visited. */
  _id: Type.String(),
  order: Type.Optional(Type.Number()),
  ...AddressedPoint.properties,
});
export type RouteStop = Static<typeof RouteStop>;

export const Bounds = Type.Object({
  north: Type.Number(),
  south: Type.Number(),
  east: Type.Number(),
  west: Type.Number(),
});
export type Bounds = Static<typeof Bounds>;

/**
 * `stops` and `prospects` are separate lists joined by id: a stop whose `_id` is "a" belongs to
 * the prospect whose `_id` is "a". The stop also carries its own address and coordinates.
 */
export const ServiceRoute = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  folder_id: Type.String(),
  date_added: Seconds,
  bounds: Bounds,
  starting_point: AddressedPoint,
  ending_point: AddressedPoint,
  stops: Type.Array(RouteStop),
  prospects: Type.Array(Prospect),
});
export type ServiceRoute = Static<typeof ServiceRoute>;

/** A check-in and check-out at one stop of a journey. */
export const StopVisit = Type.Object({
  _id: Type.String(),
  stop_id: Type.String(),
  ...CheckInOutFields,
});
export type StopVisit = Static<typeof StopVisit>;

/** One journey of a member through a route. */
export const RouteEngagement = Type.Object({
  _id: Type.String(),
  service_route_id: Type.String(),
  user_id: Type.String(),
  start_location: Point,
  end_location: Type.Union([Point, Type.Null()]),
  date_started: Seconds,
  date_ended: Type.Union([Seconds, Type.Null()]),
  stops: Type.Array(StopVisit),
});
export type RouteEngagement = Static<typeof RouteEngagement>;

/**
 * Builds a nested position for a request body; the title tells the start from the end.
 */
const Location = (title: string) => Type.Object({ latitude: Latitude(), longitude: Longitude() }, { title });

export const RouteFolderQuery = WithSession({ folder_id: Id('Folder') });
export type RouteFolderQuery = Static<typeof RouteFolderQuery>;

export const ServiceRouteQuery = WithSession({ service_route_id: Id('Route') });
export type ServiceRouteQuery = Static<typeof ServiceRouteQuery>;

export const JourneyStartBody = WithSession({
  service_route_id: Id('Route'),
  start_location: Location('Start location'),
  ...ClientTime,
});
export type JourneyStartBody = Static<typeof JourneyStartBody>;

/**
 * Names the journey by its own id, not the route's, since `RouteEngagement` holds the two
 * separately. Its `end_location` and `date_ended` accept null, so a journey with no end is still a
 * valid record.
 */
export const JourneyEndBody = WithSession({
  route_engagement_id: Id('Journey'),
  end_location: Location('End location'),
  ...ClientTime,
});
export type JourneyEndBody = Static<typeof JourneyEndBody>;

/**
 * The position travels as two prefixed fields here, not as a nested `Location`.
 */
export const StopCheckinBody = WithSession({
  route_engagement_id: Id('Journey'),
  stop_id: Id('Stop'),
  checkin_latitude: Latitude(),
  checkin_longitude: Longitude(),
  ...ClientTime,
});
export type StopCheckinBody = Static<typeof StopCheckinBody>;

/**
 * Carries the same journey and stop pair as the check-in and no `StopVisit` id, so a client needs
 * only those two ids to check out.
 */
export const StopCheckoutBody = WithSession({
  route_engagement_id: Id('Journey'),
  stop_id: Id('Stop'),
  checkout_latitude: Latitude(),
  checkout_longitude: Longitude(),
  ...ClientTime,
});
export type StopCheckoutBody = Static<typeof StopCheckoutBody>;
