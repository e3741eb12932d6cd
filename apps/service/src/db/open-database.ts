import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import type { Migration } from "../context.ts";

export function openDatabase(path: string): Database {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ":memory:") {
    db.pragma("journal_mode = WAL");
    // In WAL mode this survives a killed process; only a power cut can lose the last commits.
    db.pragma("synchronous = NORMAL");
    db.pragma("journal_size_limit = 16777216");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * Applies the migrations not yet recorded in `schema_migrations`, in the order given, all in
 * one transaction: a failing one leaves the database as it was.
 */
export function migrate(db: Database, migrations: readonly Migration[], now: number): string[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Two migrations share the id "${m.id}"`);
    seen.add(m.id);
  }
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const applied = new Set(
    db
      .prepare<[], { id: string }>("SELECT id FROM schema_migrations")
      .all()
      .map((r) => r.id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  const pending = migrations.filter((m) => !applied.has(m.id));
  db.transaction(() => {
    for (const m of pending) {
      db.exec(m.sql);
      record.run(m.id, now);
    }
  })();
  return pending.map((m) => m.id);
}
