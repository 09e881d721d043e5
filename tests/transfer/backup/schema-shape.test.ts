// The normal form of CREATE texts: how a name is quoted, spaced, commented or cased does not count;
// what a string literal holds does.
import { normalizedSql } from '@/transfer/backup/schema-shape';

/**
 * The form the texts below are brought to: one space between tokens, keywords and names in lower
 * case, quotes dropped from names that can stand bare. "odd name" keeps double quotes because of
 * its space, and the string literal stays as written.
 */
const NORMAL = `create table worksite ( id text primary key not null , name text default 'Nové -- /* x */ ''a''' not null , "odd name" integer , check ( length ( name ) < 6 ) )`;

describe('normalizedSql', () => {
  // The literal holds comment marks and doubled quotes, so a reader that strips comments without
  // tracking quotes would cut the text short and miss the normal form.
  it.each([
    [
      'backticks',
      "CREATE TABLE `worksite` (`id` text PRIMARY KEY NOT NULL, `name` text DEFAULT 'Nové -- /* x */ ''a''' NOT NULL, `odd name` integer, CHECK(length(`name`) < 6))",
    ],
    [
      'double quotes',
      `CREATE TABLE "worksite" ("id" text PRIMARY KEY NOT NULL, "name" text DEFAULT 'Nové -- /* x */ ''a''' NOT NULL, "odd name" integer, CHECK(length("name") < 6))`,
    ],
    [
      'brackets',
      "CREATE TABLE [worksite] ([id] text PRIMARY KEY NOT NULL, [name] text DEFAULT 'Nové -- /* x */ ''a''' NOT NULL, [odd name] integer, CHECK(length([name]) < 6))",
    ],
    [
      'bare names, other case, comments and line breaks',
      `create table Worksite( -- the sites
	id TEXT primary key NOT NULL,/* a note */name text default 'Nové -- /* x */ ''a''' not null
, "Odd Name" INTEGER, check(length(NAME)<6))`,
    ],
  ])('reads a table text written with %s as the normal form', (_form, text) => {
    expect(normalizedSql(text)).toBe(NORMAL);
  });

  // Each text differs from the normal form in one place: a lower-case n in the literal, a moved
  // space, or 7 for 6. "oddname " has the same letters and the same number of spaces as "odd
  // name", so removing spaces inside quoted names would make the two equal.
  it.each([
    [
      'a string literal in another case',
      "CREATE TABLE worksite (id text PRIMARY KEY NOT NULL, name text DEFAULT 'nové -- /* x */ ''a''' NOT NULL, \"odd name\" integer, CHECK(length(name) < 6))",
    ],
    [
      'a name with its space in another place',
      "CREATE TABLE worksite (id text PRIMARY KEY NOT NULL, name text DEFAULT 'Nové -- /* x */ ''a''' NOT NULL, \"oddname \" integer, CHECK(length(name) < 6))",
    ],
    [
      'another limit',
      "CREATE TABLE worksite (id text PRIMARY KEY NOT NULL, name text DEFAULT 'Nové -- /* x */ ''a''' NOT NULL, \"odd name\" integer, CHECK(length(name) < 7))",
    ],
  ])('keeps %s apart', (_change, text) => {
    expect(normalizedSql(text)).not.toBe(NORMAL);
  });
});
