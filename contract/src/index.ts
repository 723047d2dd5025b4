// The wire contract of the REST interface and the events service: each schema with its type.
export * from './areas';
export * from './dashboard';
export * from './doors';
export * from './envelope';
export * from './events';
export * from './fields';
export * from './followUps';
export * from './ministries';
export * from './prayers';
export * from './prospects';
export * from './serviceRoutes';
export * from './users';
