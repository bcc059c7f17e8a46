/*
 * Describes the rows of each table so that Kysely can check queries at compile time; the Database
 * interface at its heart ties the table names to these row types. Nothing here exists at run time:
 * a column added here without a migration compiles and then fails in the database. Generated marks
 * a column the database can fill itself, so an insert may leave it out, while reads still give the
 * plain type. Nullable columns may be left out of an insert as well.
 */
import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; flags are 0 or 1 (SQLite has no booleans).

export interface MembersTable {
  /**
   * Not Generated: the database makes no id for this table, so the caller has to supply one.
   */
  id: string;
  phone: string;
  /**
   * Never null: a detail that was not given is an empty string, so test for that and not for null.
   */
  full_name: Generated<string>;
  email: Generated<string>;
  photo_url: Generated<string>;
  district: Generated<string>;
  state: Generated<string>;
  city: Generated<string>;
  address: Generated<string>;
  pincode: Generated<string>;
  gender: Generated<string>;
  blood_group: Generated<string>;
  id_number: Generated<string>;
  id_card_status: Generated<string>;
  is_verified: Generated<number>;
  verification_status: Generated<string>;
  constituency: Generated<string>;
  membership_id: Generated<string>;
  role: Generated<string>;
  /**
   * Null when no password hash is stored for the member; check for that before comparing a
   * password.
   */
  password_hash: string | null;
  membership_status: string | null;
  membership_plan_id: string | null;
  membership_plan_title: string | null;
  /**
   * Text, unlike the numeric price_paise of a plan, so the two cannot be compared or added without
   * converting.
   */
  membership_amount: string | null;
  membership_expires_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Every column but revoked_at must be given on insert, expires_at included: the database sets no
 * lifetime.
 */
export interface SessionsTable {
  token_hash: string;
  member_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * One row per phone. When a new code overwrites an old one, failed_attempts has to be reset
 * explicitly, because the column default applies only to inserted rows.
 */
export interface OneTimeCodesTable {
  phone: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: Generated<number>;
  created_at: number;
}

export interface CodeSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
}

/**
 * credential_hash is the key and changes when a credential is rotated; device_id is what links the
 * old and the new one.
 */
export interface BiometricCredentialsTable {
  credential_hash: string;
  member_id: string;
  created_at: number;
  last_used_at: number | null;
  /** Stays the same through rotations; null for credentials enrolled before devices were named. */
  device_id: string | null;
}

export interface SignInFailuresTable {
  phone: string;
  /**
   * Password and code failures are told apart, so each kind can be counted and blocked without
   * touching the other.
   */
  kind: 'password' | 'code';
  failures: number;
  last_failure_at: number;
  /** Until when this kind of sign-in is refused for the phone without being checked. */
  blocked_until: number;
}

export interface SettingsTable {
  key: string;
  value: string;
  updated_at: number;
}

export interface PushTokensTable {
  token: string;
  member_id: string;
  session_hash: string;
  updated_at: number;
}

export interface ChatRoomsTable {
  id: string;
  /**
   * The same two values as the chat_rooms_type check in the migration; change both together.
   */
  type: 'individual' | 'group';
  name: Generated<string>;
  image: Generated<string>;
  icon_name: Generated<string>;
  created_by: string | null;
  created_at: number;
}

export interface ChatRoomMembersTable {
  room_id: string;
  member_id: string;
  /**
   * A stored counter, not one worked out from the messages. No trigger in the migration maintains
   * it, so code that adds messages or marks a room read has to.
   */
  unread_count: Generated<number>;
  last_read_at: number | null;
  joined_at: number;
}

/**
 * seq identifies a message on its own; id does so only together with room_id and sender_id.
 */
export interface ChatMessagesTable {
  seq: Generated<number>;
  id: string;
  room_id: string;
  sender_id: string;
  ciphertext: string;
  created_at: number;
  /**
   * A flag and not a removal: the row remains, so queries for visible messages have to filter on
   * it.
   */
  is_deleted: Generated<number>;
  file_url: string | null;
  file_type: string | null;
}

/**
 * Until message_seq is set, room_id is the row's only link to the room the file was uploaded for.
 */
export interface ChatAttachmentsTable {
  /** File name under the chat uploads folder, made by the server. */
  name: string;
  member_id: string;
  room_id: string;
  /** The message that carries it; null until it is sent. */
  message_seq: number | null;
  content_type: string;
  size: number;
  created_at: number;
}

export interface StatusesTable {
  id: string;
  member_id: string;
  text: Generated<string>;
  /** File name under the status uploads folder, made by the server. */
  media_path: string | null;
  media_type: 'image' | 'video' | null;
  created_at: number;
}

/**
 * The pair has a direction: member A having B among the contacts is one row, and B having A is
 * another.
 */
export interface MatchedContactsTable {
  member_id: string;
  matched_member_id: string;
  matched_at: number;
}

/**
 * Repeats the cases_status check of the migration. A value added only here would compile, but the
 * database would refuse the row.
 */
export type CaseStatus = 'pending' | 'reviewing' | 'assigned' | 'in_progress' | 'resolved' | 'closed';

export interface CasesTable {
  id: string;
  member_id: string;
  title: string;
  description: string;
  category: string;
  district: Generated<string>;
  status: Generated<CaseStatus>;
  assigned_to: string | null;
  /**
   * Unique per member when set, so a repeated insert with the same value fails instead of making a
   * second case.
   */
  client_request_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface CaseAttachmentsTable {
  id: string;
  case_id: string;
  position: number;
  /** File name under the case uploads folder, made by the server. */
  stored_name: string;
  original_name: Generated<string>;
  file_type: string;
  size: number;
  created_at: number;
}

export interface CaseUpdatesTable {
  seq: Generated<number>;
  id: string;
  case_id: string;
  /**
   * Null once the author's account has been deleted.
   */
  author_id: string | null;
  message: string;
  /** The status the update set, if it changed it. */
  status: CaseStatus | null;
  created_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: string;
  type: string;
  title: string;
  message: string;
  target_id: string | null;
  created_at: number;
  read_at: number | null;
}

export interface IdCardTemplatesTable {
  id: string;
  name: string;
  bg_type: string;
  /** The layout as JSON text. */
  layout_config: string;
  created_at: number;
  updated_at: number;
}

/**
 * The card holds its own bg_type and layout_config and no reference to a template, so editing a
 * template does not by itself alter cards already issued.
 */
export interface IdCardsTable {
  member_id: string;
  membership_number: string;
  bg_type: string;
  layout_config: string;
  issued_by: string | null;
  issued_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * Not interchangeable with CaseStatus: the two share only 'pending' and 'in_progress'.
 */
export type ServiceRequestStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled';

/**
 * Both titles are required on insert, while the contents may be left out.
 */
export interface ServicesTable {
  id: string;
  title_kn: string;
  title_en: string;
  content_kn: Generated<string>;
  content_en: Generated<string>;
  icon_url: Generated<string>;
  icon_bg: string | null;
  border_color: string | null;
  position: number;
  active: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface BannersTable {
  id: string;
  image_url: string;
  title_kn: Generated<string>;
  title_en: Generated<string>;
  subtitle_kn: Generated<string>;
  subtitle_en: Generated<string>;
  position: number;
  active: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * Carries its own copy of both titles beside service_id, so a request can be shown without joining
 * the service.
 */
export interface ServiceRequestsTable {
  id: string;
  member_id: string;
  service_id: string;
  title_kn: string;
  title_en: string;
  status: Generated<ServiceRequestStatus>;
  created_at: number;
  updated_at: number;
}

export interface PostsTable {
  id: string;
  type: 'news' | 'announcement' | 'success_story';
  title: string;
  content: Generated<string>;
  media_url: Generated<string>;
  author_id: string | null;
  author_name: Generated<string>;
  author_role: Generated<string>;
  status: Generated<'published' | 'withdrawn'>;
  /**
   * The three counts are stored next to the rows they count. Adding or removing such a row should
   * change its count in the same transaction, or the two drift apart.
   */
  likes_count: Generated<number>;
  views_count: Generated<number>;
  comments_count: Generated<number>;
  /** Moves with every change of the post's own fields, never with its counts. */
  revision: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface PostViewsTable {
  post_id: string;
  member_id: string;
  created_at: number;
}

/**
 * Inherits the columns of PostViewsTable, so a column added there is expected in post_likes too
 * and needs a migration for both tables.
 */
export interface PostLikesTable extends PostViewsTable {
  /** The liked post's own time, which never changes. */
  post_created_at: number;
}

export interface PostCommentsTable {
  seq: Generated<number>;
  id: string;
  post_id: string;
  /**
   * May be null, so a join to members must be a left join or such comments disappear from the
   * list.
   */
  member_id: string | null;
  /** The top-level comment this one answers; null for a top-level comment. */
  parent_id: string | null;
  content: string;
  client_id: string | null;
  created_at: number;
}

export interface EventsTable {
  id: string;
  title: string;
  description: Generated<string>;
  location: Generated<string>;
  event_date: number;
  media_url: Generated<string>;
  status: Generated<'published' | 'withdrawn'>;
  /**
   * A stored count of event_rsvps rows, to be changed together with them like the counts on posts.
   */
  rsvps_count: Generated<number>;
  created_by: string | null;
  created_at: number;
  updated_at: number;
}

export interface EventRsvpsTable {
  event_id: string;
  member_id: string;
  created_at: number;
}

/**
 * The keys must be the exact table names, since Kysely puts them into the SQL. A row type not
 * listed here cannot be queried through Db.
 */
export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  code_sends: CodeSendsTable;
  biometric_credentials: BiometricCredentialsTable;
  settings: SettingsTable;
  push_tokens: PushTokensTable;
  chat_rooms: ChatRoomsTable;
  chat_room_members: ChatRoomMembersTable;
  chat_messages: ChatMessagesTable;
  chat_attachments: ChatAttachmentsTable;
  statuses: StatusesTable;
  matched_contacts: MatchedContactsTable;
  cases: CasesTable;
  case_attachments: CaseAttachmentsTable;
  case_updates: CaseUpdatesTable;
  notifications: NotificationsTable;
  sign_in_failures: SignInFailuresTable;
  id_card_templates: IdCardTemplatesTable;
  id_cards: IdCardsTable;
  plans: PlansTable;
  payment_orders: PaymentOrdersTable;
  services: ServicesTable;
  banners: BannersTable;
  service_requests: ServiceRequestsTable;
  posts: PostsTable;
  post_likes: PostLikesTable;
  post_views: PostViewsTable;
  post_comments: PostCommentsTable;
  events: EventsTable;
  event_rsvps: EventRsvpsTable;
}

export interface PlansTable {
  id: string;
  wing_id: string;
  title: string;
  description: Generated<string>;
  /**
   * Whole paise, a hundred to the rupee, which avoids fractions: 49900 means 499 rupees.
   */
  price_paise: number;
  /** A JSON array of texts. */
  benefits: Generated<string>;
  active: Generated<number>;
  sort_order: Generated<number>;
  updated_at: number;
}

/**
 * Title and amount are kept in the order itself, so a later change to the plan leaves what was
 * ordered intact.
 */
export interface PaymentOrdersTable {
  order_id: string;
  member_id: string;
  type: 'membership' | 'donation';
  plan_id: string | null;
  plan_title: string | null;
  amount_paise: number;
  currency: string;
  /** PENDING, PAID, FAILED or CANCELLED. */
  status: string;
  payment_session_id: string | null;
  created_at: number;
  updated_at: number;
  settled_at: number | null;
}
