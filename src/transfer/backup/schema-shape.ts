// The structure of a database: every schema object's CREATE text in a normal form that no engine
// version's rewriting on ALTER TABLE changes, and what the pragmas report of each table and index.
// Two databases built by the same migrations have the same shape.
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';

import type { SqliteConnection } from '@/platform/database-types';
import { childUri } from '@/platform/file-system-types';
import { files } from '@/platform/files';
import { openDatabaseFile } from '@/store/app-database';
import { migrationBundleUpTo } from '@/store/migrations';

type Row = Record<string, unknown>;

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  /** Text, or null for an automatic index; a crafted file may hold anything here. */
  sql: unknown;
}

const normalizedText = (sql: unknown): unknown => (typeof sql === 'string' ? normalizedSql(sql) : sql);

const quoted = (name: string): string => '"' + name.replace(/"/g, '""') + '"';

function pragma(sqlite: SqliteConnection, name: string, argument: string): Row[] {
  return sqlite.getAll<Row>(`PRAGMA ${name}(${quoted(argument)})`);
}

// SQLite's own white space; every other character outside ASCII may be part of a name.
const SPACE = /[ \t\n\f\r]/;
const WORD_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;
const PLAIN_NAME = /^[a-z_\u0080-\uffff][a-z0-9_$\u0080-\uffff]*$/;

// SQLite compares keywords and names without regard to ASCII case.
const lowerAscii = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** Where a literal or quoted name opened at `start` ends, past its closing quote (doubled quotes inside). */
function endOfQuoted(text: string, start: number, quote: string): number {
  let at = start + 1;
  for (;;) {
    const close = text.indexOf(quote, at);
    if (close < 0) return text.length;
    if (text[close + 1] !== quote) return close + 1;
    at = close + 2;
  }
}

/** A name however it was quoted: bare when it reads as one word, else in double quotes. */
function nameToken(name: string): string {
  const lower = lowerAscii(name);
  return PLAIN_NAME.test(lower) ? lower : quoted(lower);
}

/**
 * A CREATE text as its SQLite tokens joined by single spaces: comments and white space dropped,
 * names unquoted (backticks, double quotes, brackets), words in lower case, string literals exactly
 * as written.
 */
export function normalizedSql(text: string): string {
  const tokens: string[] = [];
  let at = 0;
  while (at < text.length) {
    const c = text[at];
    let end = at + 1;
    if (SPACE.test(c)) {
      at = end;
      continue;
    }
    if (text.startsWith('--', at) || text.startsWith('/*', at)) {
      const closing = c === '-' ? '\n' : '*/';
      const close = text.indexOf(closing, at + 2);
      at = close < 0 ? text.length : close + closing.length;
      continue;
    }
    if (c === "'") {
      end = endOfQuoted(text, at, c);
      tokens.push(text.slice(at, end));
    } else if (c === '"' || c === '`') {
      end = endOfQuoted(text, at, c);
      tokens.push(
        nameToken(
          text
            .slice(at + 1, end - 1)
            .split(c + c)
            .join(c),
        ),
      );
    } else if (c === '[') {
      const close = text.indexOf(']', at);
      end = close < 0 ? text.length : close + 1;
      tokens.push(nameToken(text.slice(at + 1, close < 0 ? end : close)));
    } else if (WORD_CHAR.test(c)) {
      while (end < text.length && WORD_CHAR.test(text[end])) end++;
      tokens.push(lowerAscii(text.slice(at, end)));
    } else tokens.push(c);
    at = end;
  }
  return tokens.join(' ');
}

// The tables the engine makes itself (AUTOINCREMENT, ANALYZE), with the texts it gives them.
const ENGINE_TABLES = new Map(
  [
    'sqlite_sequence(name,seq)',
    'sqlite_stat1(tbl,idx,stat)',
    'sqlite_stat2(tbl,idx,sampleno,sample)',
    'sqlite_stat3(tbl,idx,neq,nlt,ndlt,sample)',
    'sqlite_stat4(tbl,idx,neq,nlt,ndlt,sample)',
  ].map((text) => [text.slice(0, text.indexOf('(')), normalizedSql('CREATE TABLE ' + text)]),
);

/** The engine's own objects; anything else named "sqlite_" is foreign and stays in the shape. */
function isEngineObject(object: SchemaObject): boolean {
  if (object.type === 'index') return object.name.startsWith('sqlite_autoindex_') && object.sql === null;
  const text = ENGINE_TABLES.get(object.name);
  return object.type === 'table' && text !== undefined && normalizedText(object.sql) === text;
}

export function schemaShape(sqlite: SqliteConnection): string {
  const objects = sqlite
    .getAll<SchemaObject>('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
    .filter((object) => !isEngineObject(object))
    .map((object) => ({ ...object, sql: normalizedText(object.sql) }));
  const shape = objects.map((object) => {
    if (object.type === 'table') {
      return {
        ...object,
        columns: pragma(sqlite, 'table_xinfo', object.name),
        foreignKeys: pragma(sqlite, 'foreign_key_list', object.name),
        // Unique and primary-key constraints show as the table's automatic indexes.
        indexes: pragma(sqlite, 'index_list', object.name).map((index) => ({
          ...index,
          columns: pragma(sqlite, 'index_xinfo', String(index.name)),
        })),
      };
    }
    if (object.type === 'index') return { ...object, columns: pragma(sqlite, 'index_xinfo', object.name) };
    // The app builds no views or triggers: whatever their name, their presence alone differs.
    return object;
  });
  return JSON.stringify(shape);
}

const referenceShapes = new Map<number, string>();

/** The shape the app's first `version` migrations build, made once per version in a scratch file. */
export async function referenceShape(version: number): Promise<string> {
  const known = referenceShapes.get(version);
  if (known !== undefined) return known;
  const folder = childUri(files.cacheUri(), 'schema-reference');
  files.makeDir(folder);
  const uri = childUri(folder, `v${version}.db`);
  files.remove(uri);
  const handles = openDatabaseFile(uri);
  try {
    await migrate(handles.db as unknown as Parameters<typeof migrate>[0], migrationBundleUpTo(version));
    const shape = schemaShape(handles.sqlite);
    referenceShapes.set(version, shape);
    return shape;
  } finally {
    handles.sqlite.close();
    files.remove(folder);
  }
}
