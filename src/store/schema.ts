/*
 * Declares the SQLite tables through drizzle, along with the id, status and time types that go
 * with them. Worksites and connections are the main records; a link table joins them many to many,
 * attachments belong to one or the other, and work reports may point to a worksite. Cities and
 * work types are catalogues the records refer to by integer id. The foreign key actions below take
 * effect only on a database connection where SQLite's foreign key enforcement is switched on.
 */
import { sql } from 'drizzle-orm';
import { check, index, integer, primaryKey, real, sqliteTable, text, uniqueIndex } from 'drizzle-orm/sqlite-core';

/**
 * The list yields both the runtime values and the type. The status column is narrowed with $type,
 * which TypeScript alone checks: the database would accept other text.
 */
export const WORKSITE_STATUSES = ['open', 'done', 'handed_over'] as const;
export type WorksiteStatus = (typeof WORKSITE_STATUSES)[number];

export const CONNECTION_UTILITIES = ['gas', 'water', 'sewer', 'electric'] as const;
export type ConnectionUtility = (typeof CONNECTION_UTILITIES)[number];

/** Text id of worksites, attachments, work reports, connections and ZIP jobs. */
export type RecordId = string;
/** Integer id of cities and work types, assigned by the app. */
export type CatalogueId = number;
/** Integer milliseconds since the epoch. */
export type EpochMs = number;

/**
 * The id has to be supplied on insert. References to a city carry no delete action, so with
 * enforcement on, a city still in use cannot be deleted; isHidden is a flag that leaves the row
 * and its references in place.
 */
export const city = sqliteTable(
  'city',
  {
    id: integer('id').primaryKey({ autoIncrement: false }).notNull(),
    name: text('name').notNull(),
    sortKey: text('sort_key').notNull(),
    isHidden: integer('is_hidden', { mode: 'boolean' }).notNull().default(false),
  },
  (t) => [uniqueIndex('city_name_unique').on(t.name), index('city_sort_key_idx').on(t.sortKey)],
);

/**
 * Rows with a null deletedAt are not marked as deleted. The list index starts with deletedAt, so a
 * query that fixes it to null can read the rows in createdAt order without a separate sort.
 * Setting deletedAt is a plain update and triggers no foreign key action; those run when the row
 * itself is removed.
 */
export const worksite = sqliteTable(
  'worksite',
  {
    id: text('id').primaryKey().notNull(),
    name: text('name').notNull(),
    cityId: integer('city_id').references(() => city.id),
    description: text('description').notNull().default(''),
    status: text('status').$type<WorksiteStatus>().notNull().default('open'),
    lat: real('lat'),
    lng: real('lng'),
    accuracyM: real('accuracy_m'),
    createdAt: integer('created_at').notNull(),
    updatedAt: integer('updated_at').notNull(),
    deletedAt: integer('deleted_at'),
  },
  (t) => [index('worksite_list_idx').on(t.deletedAt, t.createdAt), index('worksite_city_idx').on(t.cityId)],
);

/**
 * Same shape and rules as city; work reports refer to it, again without a delete action.
 */
export const workType = sqliteTable(
  'work_type',
  {
    id: integer('id').primaryKey({ autoIncrement: false }).notNull(),
    name: text('name').notNull(),
    sortKey: text('sort_key').notNull(),
    isHidden: integer('is_hidden', { mode: 'boolean' }).notNull().default(false),
  },
  (t) => [uniqueIndex('work_type_name_unique').on(t.name), index('work_type_sort_key_idx').on(t.sortKey)],
);

/**
 * The text columns default to an empty string rather than null, while the position and GPS columns
 * stay null until set. No constraint ties lat, lng and accuracyM together, so code that writes
 * them must keep them consistent.
 */
export const connection = sqliteTable(
  'connection',
  {
    id: text('id').primaryKey().notNull(),
    utility: text('utility').$type<ConnectionUtility>().notNull(),
    cityId: integer('city_id').references(() => city.id),
    street: text('street').notNull().default(''),
    houseNumber: text('house_number').notNull().default(''),
    ownerName: text('owner_name').notNull().default(''),
    ownerPhone: text('owner_phone').notNull().default(''),
    measurements: text('measurements').notNull().default(''),
    note: text('note').notNull().default(''),
    lat: real('lat'),
    lng: real('lng'),
    accuracyM: real('accuracy_m'),
    gpsSamples: integer('gps_samples'),
    gpsMeasuredAt: integer('gps_measured_at'),
    createdAt: integer('created_at').notNull(),
    updatedAt: integer('updated_at').notNull(),
    deletedAt: integer('deleted_at'),
  },
  (t) => [index('connection_list_idx').on(t.deletedAt, t.createdAt), index('connection_city_idx').on(t.cityId)],
);

/**
 * The check demands exactly one owner: each IS NULL gives 0 or 1, and the two must differ, so both
 * set or both null is refused. Removing the owner's row removes its attachment rows too, but the
 * cascade does not touch the files their paths name.
 */
export const attachment = sqliteTable(
  'attachment',
  {
    id: text('id').primaryKey().notNull(),
    worksiteId: text('worksite_id').references(() => worksite.id, { onDelete: 'cascade' }),
    connectionId: text('connection_id').references(() => connection.id, { onDelete: 'cascade' }),
    relativePath: text('relative_path').notNull(),
    thumbPath: text('thumb_path'),
    originalName: text('original_name').notNull(),
    mimeType: text('mime_type').notNull(),
    sizeBytes: integer('size_bytes').notNull(),
    width: integer('width'),
    height: integer('height'),
    caption: text('caption'),
    takenAt: integer('taken_at'),
    createdAt: integer('created_at').notNull(),
    deletedAt: integer('deleted_at'),
  },
  (t) => [
    uniqueIndex('attachment_relative_path_unique').on(t.relativePath),
    index('attachment_worksite_idx').on(t.worksiteId, t.createdAt),
    index('attachment_connection_idx').on(t.connectionId, t.createdAt),
    check('attachment_one_owner', sql`(${t.worksiteId} IS NULL) <> (${t.connectionId} IS NULL)`),
  ],
);

export const setting = sqliteTable('setting', {
  key: text('key').primaryKey().notNull(),
  value: text('value').notNull(),
});

/**
 * Removing a worksite's row sets worksiteId to null, so the report outlives it. The day is stored
 * as text; in the "YYYY-MM-DD" form text order is date order, which lets the day index serve
 * ranges of days.
 */
export const workReport = sqliteTable(
  'work_report',
  {
    id: text('id').primaryKey().notNull(),
    worksiteId: text('worksite_id').references(() => worksite.id, { onDelete: 'set null' }),
    workTypeId: integer('work_type_id').references(() => workType.id),
    day: text('day').notNull(),
    startMin: integer('start_min').notNull(),
    endMin: integer('end_min'),
    breakMin: integer('break_min').notNull().default(0),
    description: text('description').notNull().default(''),
    materials: text('materials').notNull().default(''),
    km: real('km'),
    lat: real('lat'),
    lng: real('lng'),
    accuracyM: real('accuracy_m'),
    createdAt: integer('created_at').notNull(),
    updatedAt: integer('updated_at').notNull(),
    deletedAt: integer('deleted_at'),
  },
  (t) => [index('work_report_day_idx').on(t.deletedAt, t.day), index('work_report_worksite_idx').on(t.worksiteId)],
);

/**
 * The composite key allows a pair just once and also serves look-ups by worksite, its first
 * column; look-ups by connection need the separate index. Removing either side deletes the link,
 * not the record on the other side.
 */
export const worksiteConnection = sqliteTable(
  'worksite_connection',
  {
    worksiteId: text('worksite_id')
      .notNull()
      .references(() => worksite.id, { onDelete: 'cascade' }),
    connectionId: text('connection_id')
      .notNull()
      .references(() => connection.id, { onDelete: 'cascade' }),
    createdAt: integer('created_at').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.worksiteId, t.connectionId] }),
    index('worksite_connection_connection_idx').on(t.connectionId),
  ],
);

/**
 * These are the SQL names, not the names of the constants, and the list has to be kept in step
 * with the tables by hand. It is not in dependency order: attachment stands before connection,
 * which it references.
 */
export const TABLE_NAMES = [
  'city',
  'worksite',
  'attachment',
  'setting',
  'work_type',
  'work_report',
  'connection',
  'worksite_connection',
] as const;
export type TableName = (typeof TABLE_NAMES)[number];
