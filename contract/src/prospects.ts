// The people the members meet, their notes, and the church's prospect folders.
import { Type, type Static } from '@sinclair/typebox';

import {
  ClientTime,
  Id,
  Latitude,
  Longitude,
  PersonName,
  SessionFields,
  Seconds,
  StringEnum,
  WithSession,
} from './fields';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const MARITAL_STATUSES = ['Single', 'Married', 'Divorced', 'Widowed'] as const;
export const PROSPECT_STATUSES = ['Active', 'Added to Church', 'Inactive', 'Dead End'] as const;
/** The app's own e-mail rule, so that what the form accepts the server stores. */
export const PROSPECT_EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';
/** The longest note text, on area and prospect notes alike. */
export const NOTE_TEXT_MAX = 2000;

/** One recorded visit of a prospect. */
export const ProspectNote = Type.Object({
  _id: Type.String(),
  text: Type.String(),
  /** Stored photo names; the first is shown. */
  media: Type.Array(Type.String()),
  /** A complete image address, shown instead of `media` when present. */
  uri: Type.Optional(Type.String()),
  user: Type.Optional(PersonName),
  date_added: Seconds,
});
export type ProspectNote = Static<typeof ProspectNote>;

/** The latest follow-up, or an empty object when there is none. */
export const FollowUp = Type.Union([
  Type.Object({ _id: Type.String(), text: Type.String(), date_added: Seconds, date_updated: Seconds }),
  Type.Object({}, { additionalProperties: false }),
]);
export type FollowUp = Static<typeof FollowUp>;

/** What the person agreed to, and when and by whom that was recorded or withdrawn. */
export const Consent = Type.Object({
  /** False for prospects from before consent was asked: "consent not recorded". */
  recorded: Type.Boolean(),
  phone: Type.Boolean(),
  email: Type.Boolean(),
  visit: Type.Boolean(),
  /** To be prayed for by name. */
  prayer: Type.Boolean(),
  recorded_at: Type.Union([Seconds, Type.Null()]),
  recorded_by: Type.Optional(PersonName),
  /** Set by a withdrawal: contact details cleared, never to be contacted again. */
  do_not_contact: Type.Boolean(),
  withdrawn_at: Type.Union([Seconds, Type.Null()]),
  withdrawn_by: Type.Optional(PersonName),
});
export type Consent = Static<typeof Consent>;

/** The agreements a member records on the form. */
export const ConsentChoice = Type.Object({
  phone: Type.Boolean(),
  email: Type.Boolean(),
  visit: Type.Boolean(),
  prayer: Type.Boolean(),
});
export type ConsentChoice = Static<typeof ConsentChoice>;

export const Prospect = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  /** Calling code digits without "+". */
  country_code: Type.String(),
  address: Type.String(),
  /** 0 in either coordinate: no position. */
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** Milliseconds since 1970. */
  date_of_birth: Type.Union([Type.Number(), Type.Null()]),
  gender: Type.String(),
  marital_status: Type.String(),
  prospect_status: Type.String(),
  area_id: Type.String(),
  notes: Type.Array(ProspectNote),
  total_visit_count: Type.Number(),
  last_follow_up: FollowUp,
  consent: Consent,
});
export type Prospect = Static<typeof Prospect>;

export const ProspectFolder = Type.Object({ _id: Type.String(), name: Type.String() });
export type ProspectFolder = Static<typeof ProspectFolder>;

/** The fields a member writes on the forms. */
export const ProspectFields = {
  first_name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S', title: 'First name' }),
  last_name: Type.String({ maxLength: 100, title: 'Last name' }),
  email: Type.String({ maxLength: 254, pattern: PROSPECT_EMAIL_PATTERN, title: 'E-mail' }),
  phone: Type.String({ maxLength: 30, title: 'Phone number' }),
  country_code: Type.String({ pattern: '^[0-9]{1,4}$', title: 'Country code' }),
  address: Type.String({ maxLength: 500, title: 'Address' }),
  latitude: Latitude(),
  longitude: Longitude(),
  date_of_birth: Type.Integer({ minimum: -8_000_000_000_000, maximum: 8_000_000_000_000, title: 'Date of birth' }),
  gender: StringEnum(GENDERS, 'Gender'),
  marital_status: StringEnum(MARITAL_STATUSES, 'Marital status'),
  prospect_status: StringEnum(PROSPECT_STATUSES, 'Contact status'),
};
const Editable = Type.Partial(Type.Object(ProspectFields));

export const ProspectQuery = WithSession({ prospect_id: Id('Prospect') });
export type ProspectQuery = Static<typeof ProspectQuery>;

export const ProspectCreateBody = Type.Object({
  ...SessionFields,
  ...Editable.properties,
  first_name: ProspectFields.first_name,
  area_id: Type.Optional(Type.String({ maxLength: 64, title: 'Area' })),
  /** Phone and e-mail are stored only with the matching agreement. */
  consent: Type.Optional(ConsentChoice),
  /** A first note, written by the member saving the form. */
  notes: Type.Optional(
    Type.Array(
      Type.Object({
        user_id: Type.Optional(Id('User')),
        text: Type.String({ minLength: 1, maxLength: NOTE_TEXT_MAX, title: 'Note' }),
      }),
      { maxItems: 1 },
    ),
  ),
  ...ClientTime,
});
export type ProspectCreateBody = Static<typeof ProspectCreateBody>;

export const ProspectEditBody = Type.Object({
  ...SessionFields,
  ...Editable.properties,
  prospect_id: Id('Prospect'),
  consent: Type.Optional(ConsentChoice),
});
export type ProspectEditBody = Static<typeof ProspectEditBody>;

const IdList = Type.Array(Id('Prospect'), { minItems: 1, maxItems: 100, title: 'Prospects' });

export const ProspectDeleteBody = WithSession({ prospect_ids: IdList });
export type ProspectDeleteBody = Static<typeof ProspectDeleteBody>;
export const ProspectDeleteReply = Type.Object({ prospect_ids: Type.Array(Type.String()) });
export type ProspectDeleteReply = Static<typeof ProspectDeleteReply>;

/** Shares prospects with another member of the church (`appointment_id` is that member's id). */
export const ProspectShareBody = WithSession({ prospect_ids: IdList, appointment_id: Id('Member') });
export type ProspectShareBody = Static<typeof ProspectShareBody>;
export const ProspectShareReply = Type.Object({
  prospect_ids: Type.Array(Type.String()),
  appointment_id: Type.String(),
});
export type ProspectShareReply = Static<typeof ProspectShareReply>;

/** The multipart fields of a prospect note (the photo goes in the file part `photos`). */
export interface ProspectNoteFields {
  prospect_id: string;
  user_id: string;
  organization_id: string;
  text?: string;
}

export const AdminPageQuery = WithSession({
  /** The cursor: the last prospect of the previous page. */
  last_id: Type.Optional(Type.String({ maxLength: 64, title: 'Cursor' })),
  text: Type.Optional(Type.String({ maxLength: 100, title: 'Search' })),
});
export type AdminPageQuery = Static<typeof AdminPageQuery>;

export const AdminFolderPageQuery = Type.Object({ ...AdminPageQuery.properties, folder_id: Id('Folder') });
export type AdminFolderPageQuery = Static<typeof AdminFolderPageQuery>;

/** An administrator records that the person withdrew their consent. */
export const ConsentWithdrawBody = WithSession({ prospect_id: Id('Prospect') });
export type ConsentWithdrawBody = Static<typeof ConsentWithdrawBody>;
