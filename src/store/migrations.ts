// Hand-written migration bundle. The tags and `when` stamps are stored in every database and
// every backup: never regenerate or renumber them.
const BREAK = '\n--> statement-breakpoint\n';

/**
 * `attachment` may be created before the `worksite` table it references, since SQLite does not
 * look for the parent table when creating the child. The statements are kept apart because the
 * migrator runs them one at a time after splitting the joined text at `BREAK`.
 */
const m0000 = [
  `CREATE TABLE \`attachment\` (
	\`id\` text PRIMARY KEY NOT NULL,
	\`worksite_id\` text NOT NULL,
	\`relative_path\` text NOT NULL,
	\`thumb_path\` text,
	\`original_name\` text NOT NULL,
	\`mime_type\` text NOT NULL,
	\`size_bytes\` integer NOT NULL,
	\`width\` integer,
	\`height\` integer,
	\`caption\` text,
	\`taken_at\` integer,
	\`created_at\` integer NOT NULL,
	\`deleted_at\` integer,
	FOREIGN KEY (\`worksite_id\`) REFERENCES \`worksite\`(\`id\`) ON UPDATE no action ON DELETE cascade
);`,
  'CREATE UNIQUE INDEX `attachment_relative_path_unique` ON `attachment` (`relative_path`);',
  'CREATE INDEX `attachment_worksite_idx` ON `attachment` (`worksite_id`,`created_at`);',
  `CREATE TABLE \`city\` (
	\`id\` integer PRIMARY KEY NOT NULL,
	\`name\` text NOT NULL,
	\`sort_key\` text NOT NULL
);`,
  'CREATE UNIQUE INDEX `city_name_unique` ON `city` (`name`);',
  'CREATE INDEX `city_sort_key_idx` ON `city` (`sort_key`);',
  `CREATE TABLE \`setting\` (
	\`key\` text PRIMARY KEY NOT NULL,
	\`value\` text NOT NULL
);`,
  `CREATE TABLE \`worksite\` (
	\`id\` text PRIMARY KEY NOT NULL,
	\`name\` text NOT NULL,
	\`city_id\` integer,
	\`description\` text DEFAULT '' NOT NULL,
	\`created_at\` integer NOT NULL,
	\`updated_at\` integer NOT NULL,
	\`deleted_at\` integer,
	FOREIGN KEY (\`city_id\`) REFERENCES \`city\`(\`id\`) ON UPDATE no action ON DELETE no action
);`,
  'CREATE INDEX `worksite_list_idx` ON `worksite` (`deleted_at`,`created_at`);',
  'CREATE INDEX `worksite_city_idx` ON `worksite` (`city_id`);',
];

/**
 * SQLite adds a NOT NULL column only with a non-null default, and that default also fills the
 * existing rows: old cities become visible and old worksites 'open'. The position columns have no
 * default, so existing worksites hold null there.
 */
const m0001 = [
  'ALTER TABLE `city` ADD `is_hidden` integer DEFAULT 0 NOT NULL;',
  "ALTER TABLE `worksite` ADD `status` text DEFAULT 'open' NOT NULL;",
  'ALTER TABLE `worksite` ADD `lat` real;',
  'ALTER TABLE `worksite` ADD `lng` real;',
  'ALTER TABLE `worksite` ADD `accuracy_m` real;',
];

/**
 * Removing a worksite row clears `worksite_id` and keeps the report, whereas a work type still
 * used by a report cannot be deleted while foreign keys are enforced. `end_min` may be null for a
 * report without an end, but `break_min` falls back to 0.
 */
const m0002 = [
  `CREATE TABLE \`work_report\` (
	\`id\` text PRIMARY KEY NOT NULL,
	\`worksite_id\` text,
	\`work_type_id\` integer,
	\`day\` text NOT NULL,
	\`start_min\` integer NOT NULL,
	\`end_min\` integer,
	\`break_min\` integer DEFAULT 0 NOT NULL,
	\`description\` text DEFAULT '' NOT NULL,
	\`materials\` text DEFAULT '' NOT NULL,
	\`km\` real,
	\`lat\` real,
	\`lng\` real,
	\`accuracy_m\` real,
	\`created_at\` integer NOT NULL,
	\`updated_at\` integer NOT NULL,
	\`deleted_at\` integer,
	FOREIGN KEY (\`worksite_id\`) REFERENCES \`worksite\`(\`id\`) ON UPDATE no action ON DELETE set null,
	FOREIGN KEY (\`work_type_id\`) REFERENCES \`work_type\`(\`id\`) ON UPDATE no action ON DELETE no action
);`,
  'CREATE INDEX `work_report_day_idx` ON `work_report` (`deleted_at`,`day`);',
  'CREATE INDEX `work_report_worksite_idx` ON `work_report` (`worksite_id`);',
  `CREATE TABLE \`work_type\` (
	\`id\` integer PRIMARY KEY NOT NULL,
	\`name\` text NOT NULL,
	\`sort_key\` text NOT NULL,
	\`is_hidden\` integer DEFAULT 0 NOT NULL
);`,
  'CREATE UNIQUE INDEX `work_type_name_unique` ON `work_type` (`name`);',
  'CREATE INDEX `work_type_sort_key_idx` ON `work_type` (`sort_key`);',
];

// Columns of the attachment table before it gained its second owner; the copy names them
// explicitly so that the column order of the new table cannot shift values.
const OLD_ATTACHMENT_COLUMNS =
  '`id`, `worksite_id`, `relative_path`, `thumb_path`, `original_name`, `mime_type`, ' +
  '`size_bytes`, `width`, `height`, `caption`, `taken_at`, `created_at`, `deleted_at`';

/**
 * SQLite cannot drop NOT NULL from `worksite_id` or add a table CHECK in place, so `attachment` is
 * rebuilt: create the new table, copy, drop the old one, rename. The order matters, because the
 * copy needs both tables and the indexes can reuse their names only once the old table is gone.
 * The CHECK demands exactly one owner: a worksite alone gives 0 <> 1 and passes, while no owner
 * gives 1 <> 1 and fails. Copied rows pass, since their worksite was required and their connection
 * is null.
 */
const m0003 = [
  `CREATE TABLE \`connection\` (
	\`id\` text PRIMARY KEY NOT NULL,
	\`utility\` text NOT NULL,
	\`city_id\` integer,
	\`street\` text DEFAULT '' NOT NULL,
	\`house_number\` text DEFAULT '' NOT NULL,
	\`owner_name\` text DEFAULT '' NOT NULL,
	\`owner_phone\` text DEFAULT '' NOT NULL,
	\`measurements\` text DEFAULT '' NOT NULL,
	\`note\` text DEFAULT '' NOT NULL,
	\`lat\` real,
	\`lng\` real,
	\`accuracy_m\` real,
	\`gps_samples\` integer,
	\`gps_measured_at\` integer,
	\`created_at\` integer NOT NULL,
	\`updated_at\` integer NOT NULL,
	\`deleted_at\` integer,
	FOREIGN KEY (\`city_id\`) REFERENCES \`city\`(\`id\`) ON UPDATE no action ON DELETE no action
);`,
  'CREATE INDEX `connection_list_idx` ON `connection` (`deleted_at`,`created_at`);',
  'CREATE INDEX `connection_city_idx` ON `connection` (`city_id`);',
  `CREATE TABLE \`worksite_connection\` (
	\`worksite_id\` text NOT NULL,
	\`connection_id\` text NOT NULL,
	\`created_at\` integer NOT NULL,
	PRIMARY KEY(\`worksite_id\`, \`connection_id\`),
	FOREIGN KEY (\`worksite_id\`) REFERENCES \`worksite\`(\`id\`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (\`connection_id\`) REFERENCES \`connection\`(\`id\`) ON UPDATE no action ON DELETE cascade
);`,
  'CREATE INDEX `worksite_connection_connection_idx` ON `worksite_connection` (`connection_id`);',
  `CREATE TABLE \`__new_attachment\` (
	\`id\` text PRIMARY KEY NOT NULL,
	\`worksite_id\` text,
	\`connection_id\` text,
	\`relative_path\` text NOT NULL,
	\`thumb_path\` text,
	\`original_name\` text NOT NULL,
	\`mime_type\` text NOT NULL,
	\`size_bytes\` integer NOT NULL,
	\`width\` integer,
	\`height\` integer,
	\`caption\` text,
	\`taken_at\` integer,
	\`created_at\` integer NOT NULL,
	\`deleted_at\` integer,
	FOREIGN KEY (\`worksite_id\`) REFERENCES \`worksite\`(\`id\`) ON UPDATE no action ON DELETE cascade,
	FOREIGN KEY (\`connection_id\`) REFERENCES \`connection\`(\`id\`) ON UPDATE no action ON DELETE cascade,
	CONSTRAINT "attachment_one_owner" CHECK((\`worksite_id\` IS NULL) <> (\`connection_id\` IS NULL))
);`,
  `INSERT INTO \`__new_attachment\`(${OLD_ATTACHMENT_COLUMNS}, \`connection_id\`) SELECT ${OLD_ATTACHMENT_COLUMNS}, NULL FROM \`attachment\`;`,
  'DROP TABLE `attachment`;',
  'ALTER TABLE `__new_attachment` RENAME TO `attachment`;',
  'CREATE UNIQUE INDEX `attachment_relative_path_unique` ON `attachment` (`relative_path`);',
  'CREATE INDEX `attachment_worksite_idx` ON `attachment` (`worksite_id`,`created_at`);',
  'CREATE INDEX `attachment_connection_idx` ON `attachment` (`connection_id`,`created_at`);',
];

/**
 * `idx` leads to the SQL and `when` decides whether a migration is still pending: the migrator
 * compares it with the newest stamp recorded in the database. Stamps must therefore rise with the
 * index; one below the recorded stamp would be passed over.
 */
interface JournalEntry {
  idx: number;
  version: string;
  when: number;
  tag: string;
  breakpoints: boolean;
}

/**
 * The keys of `migrations` are the letter m and the index padded to four digits, so entry 3 finds
 * its SQL under `m0003`. The tag plays no part in that lookup.
 */
interface MigrationBundle {
  journal: { version: string; dialect: 'sqlite'; entries: JournalEntry[] };
  migrations: Record<string, string>;
}

/**
 * Fills in the fields that are the same for each entry, leaving index, tag and stamp to the
 * caller.
 */
const entry = (idx: number, tag: string, when: number): JournalEntry => ({
  idx,
  version: '6',
  when,
  tag,
  breakpoints: true,
});

/**
 * A new migration needs both a journal entry at the end and SQL under the matching key; an entry
 * without its SQL makes the migrator throw. The number of entries also serves as the app's schema
 * version in `appSchemaVersion`, so the four entries here mean version 4.
 */
export const migrationBundle: MigrationBundle = {
  journal: {
    version: '7',
    dialect: 'sqlite',
    entries: [
      entry(0, '0000_v1_init', 1796242308508),
      entry(1, '0001_v2_status_gps', 1796806767139),
      entry(2, '0002_v3_work_reports', 1796846597054),
      entry(3, '0003_v4_connections', 1796853837745),
    ],
  },
  migrations: {
    m0000: m0000.join(BREAK),
    m0001: m0001.join(BREAK),
    m0002: m0002.join(BREAK),
    m0003: m0003.join(BREAK),
  },
};

/** The bundle of the first `count` migrations: what a database of that schema version was built by. */
export function migrationBundleUpTo(count: number): MigrationBundle {
  // Only the journal is shortened, because the migrator reaches the SQL through its entries: a
  // count of 2 keeps entries 0 and 1, and the SQL for `m0002` and `m0003` stays unused. `slice`
  // copies, so the shared bundle is unchanged. A count of 0 gives no migrations, and one above the
  // number of entries gives them all.
  return {
    journal: { ...migrationBundle.journal, entries: migrationBundle.journal.entries.slice(0, count) },
    migrations: migrationBundle.migrations,
  };
}
