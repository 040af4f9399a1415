import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { migrations, type Migration } from "./migrations";

export type DB = Database.Database;

/** Opens the database file (":memory:" for tests) and brings its schema up to date. */
export function openDatabase(file: string, list: Migration[] = migrations): DB {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma("foreign_keys = ON");
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    // With WAL, NORMAL loses at most the last commits on a power cut, never the file's integrity.
    db.pragma("synchronous = NORMAL");
  }
  cacheStatements(db);
  migrate(db, list);
  return db;
}

const MAX_CACHED_STATEMENTS = 1000;

/**
 * Every handler prepares its SQL where it runs it; compiling the same text again on every
 * message is most of a delivery's cost. The database hands out one compiled statement per SQL
 * text instead (none of our callers changes a statement's modes, so sharing is safe).
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    // A statement still being iterated cannot run again: that caller gets a fresh one.
    if (statement?.busy) return prepare(sql);
    if (!statement) {
      statement = prepare(sql);
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  }) as DB["prepare"];
}

export function migrate(db: DB, list: Migration[] = migrations): number {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, name TEXT NOT NULL, applied_time INTEGER NOT NULL)",
  );
  const row = db.prepare("SELECT MAX(version) AS v FROM schema_version").get() as {
    v: number | null;
  };
  let current = row.v ?? 0;
  const record = db.prepare(
    "INSERT INTO schema_version (version, name, applied_time) VALUES (?, ?, ?)",
  );
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (const m of sorted) {
    if (m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, Date.now());
    })();
    current = m.version;
  }
  return current;
}
