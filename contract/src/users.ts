// Members, their churches, signing in and joining.
import { Type, type Static } from '@sinclair/typebox';

import { Id, Latitude, Longitude, OptionalSessionQuery, StringEnum } from './fields';

const Email = Type.String({ maxLength: 254, title: 'E-mail' });
const Password = Type.String({ maxLength: 500, title: 'Password' });
const Phone = Type.String({ maxLength: 40, title: 'Phone number' });
const Name = (title: string) => Type.String({ maxLength: 200, title });
/** The app sends the calling code as a number from one screen and as text from another. */
const CountryCode = Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 8, title: 'Country code' });

/** A church as the app reads it: a search result and the church profile. */
export const Organization = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  zip_code: Type.Optional(Type.String()),
  joining_password_required: Type.Boolean(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  country_code: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  date_added: Type.Number(),
  givings: Type.Array(Type.String()),
  /** In search results: whether the searching user is already a member, who joins again without the password. */
  member: Type.Optional(Type.Boolean()),
});
export type Organization = Static<typeof Organization>;

/** The signed-in member's own record. Fields without a value are left out. */
export const UserProfile = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  country_code: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  /** Milliseconds since 1970. */
  date_of_birth: Type.Optional(Type.Number()),
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  media_url: Type.Optional(Type.String()),
  device_token: Type.Optional(Type.String()),
  /** The church the record is read for, its name and the member's role there; absent without one. */
  organization_id: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  role: Type.Optional(Type.String()),
});
export type UserProfile = Static<typeof UserProfile>;

/** The reply that starts a session: the profile and the token that proves it. */
export const SignedInUser = Type.Object({ ...UserProfile.properties, token: Type.String() });
export type SignedInUser = Static<typeof SignedInUser>;

/** Another member, as the lists of the church's members show them. */
export const MemberSummary = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.Optional(Type.String()),
  media_url: Type.Optional(Type.String()),
});
export type MemberSummary = Static<typeof MemberSummary>;

export const EmailLoginBody = Type.Object({ email: Email, password: Password });
export type EmailLoginBody = Static<typeof EmailLoginBody>;

export const PhoneLoginBody = Type.Object({ phone: Phone, country_code: Type.Optional(CountryCode) });
export type PhoneLoginBody = Static<typeof PhoneLoginBody>;

export const VerifyPhoneBody = Type.Object({
  phone: Phone,
  otp: Type.Optional(Type.String({ maxLength: 20, title: 'Code' })),
});
export type VerifyPhoneBody = Static<typeof VerifyPhoneBody>;

/** Every field may be missing on the wire; the server names the first one that is. */
export const SignUpBody = Type.Object({
  first_name: Type.Optional(Name('First name')),
  last_name: Type.Optional(Name('Last name')),
  email: Type.Optional(Email),
  phone: Type.Optional(Phone),
  password: Type.Optional(Password),
  country_code: Type.Optional(CountryCode),
});
export type SignUpBody = Static<typeof SignUpBody>;

/** The sign-up's answer before the phone is verified. */
export const SignUpReply = Type.Object({ _id: Type.String(), phone: Type.String(), country_code: Type.String() });
export type SignUpReply = Static<typeof SignUpReply>;

export const ForgotPasswordBody = Type.Object({ email: Email });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const OrganizationSearchQuery = Type.Object({
  name: Type.Optional(Name('Church name')),
  zip_code: Type.Optional(Type.String({ maxLength: 20, title: 'Zip code' })),
});
export type OrganizationSearchQuery = Static<typeof OrganizationSearchQuery>;

export const JoinBody = Type.Object({ organization_id: Id('Church'), user_id: Type.Optional(Id('User')) });
export type JoinBody = Static<typeof JoinBody>;

export const JoinVerifyBody = Type.Object({ ...JoinBody.properties, password: Type.Optional(Password) });
export type JoinVerifyBody = Static<typeof JoinVerifyBody>;

/** The profile form sends only the fields that have a value. */
export const ProfileEditBody = Type.Object({
  ...OptionalSessionQuery.properties,
  first_name: Type.Optional(Name('First name')),
  last_name: Type.Optional(Name('Last name')),
  email: Type.Optional(Email),
  phone: Type.Optional(Phone),
  country_code: Type.Optional(CountryCode),
  date_of_birth: Type.Optional(
    Type.Integer({ minimum: -8_640_000_000_000, maximum: 8_640_000_000_000, title: 'Date of birth' }),
  ),
  gender: Type.Optional(Type.String({ maxLength: 50, title: 'Gender' })),
  latitude: Type.Optional(Latitude()),
  longitude: Type.Optional(Longitude()),
  address: Type.Optional(Type.String({ maxLength: 500, title: 'Address' })),
  device_token: Type.Optional(Type.String({ maxLength: 4096, title: 'Device token' })),
  /** Which push service the token belongs to: APNs ('ios') or FCM ('android'). */
  device_platform: Type.Optional(StringEnum(['android', 'ios'] as const, 'Device platform')),
});
export type ProfileEditBody = Static<typeof ProfileEditBody>;
