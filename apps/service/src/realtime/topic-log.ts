import type { Database } from "better-sqlite3";
import type { Clock } from "../clock.ts";

export interface LoggedEvent {
  type: string;
  version: number;
  data: Record<string, unknown>;
}

/** What the log keeps of a topic's events. */
export type Retention =
  /** Every event, for replay in order. */
  | "all"
  /** Only the newest: each event is the whole state, so an older one is never worth replaying. */
  | "latest"
  /** None: the module replays from its own tables; the log only hands out versions. */
  | "none";

/**
 * Where the hub keeps every topic's events and how a replay finds them. Versions only go up:
 * not after a reset, not after a restart on the same file.
 */
export interface TopicLog {
  /** Stores the event (as `retention` says) under the topic's next version; answers that version. */
  append(topic: string, type: string, data: Record<string, unknown>, retention: Retention): number;
  /** Up to `limit` stored events above `version`, oldest first. */
  after(topic: string, version: number, limit: number): LoggedEvent[];
  /** The topic's last version, 0 when nothing was published on it. */
  version(topic: string): number;
}

/** The log in the service's SQLite file. */
export class SqliteTopicLog implements TopicLog {
  /** The last version handed out per topic, in case a caller's transaction rolls the counter back. */
  private readonly handedOut = new Map<string, number>();
  private readonly record: (
    topic: string,
    type: string,
    data: string,
    retention: Retention,
  ) => number;
  private readonly eventsAfter;
  private readonly currentVersion;

  constructor(db: Database, clock: Clock) {
    const nextVersion = db.prepare<[{ topic: string; last: number }], { version: number }>(
      `INSERT INTO topic_versions (topic, version) VALUES (@topic, @last + 1)
       ON CONFLICT (topic) DO UPDATE SET version = max(version, @last) + 1 RETURNING version`,
    );
    const storeEvent = db.prepare(
      "INSERT INTO topic_events (topic, version, type, data, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    const dropOlder = db.prepare("DELETE FROM topic_events WHERE topic = ? AND version < ?");
    this.record = db.transaction(
      (topic: string, type: string, data: string, retention: Retention) => {
        const row = nextVersion.get({ topic, last: this.handedOut.get(topic) ?? 0 });
        if (!row) throw new Error(`no version for ${topic}`);
        if (retention !== "none") storeEvent.run(topic, row.version, type, data, clock.now());
        if (retention === "latest") dropOlder.run(topic, row.version);
        this.handedOut.set(topic, row.version);
        return row.version;
      },
    );
    this.eventsAfter = db.prepare<
      [string, number, number],
      { type: string; version: number; data: string }
    >(
      "SELECT type, version, data FROM topic_events WHERE topic = ? AND version > ? ORDER BY version LIMIT ?",
    );
    this.currentVersion = db.prepare<[string], { version: number }>(
      "SELECT version FROM topic_versions WHERE topic = ?",
    );
  }

  append(topic: string, type: string, data: Record<string, unknown>, retention: Retention): number {
    return this.record(topic, type, retention === "none" ? "" : JSON.stringify(data), retention);
  }

  after(topic: string, version: number, limit: number): LoggedEvent[] {
    return this.eventsAfter.all(topic, version, limit).map((row) => ({
      type: row.type,
      version: row.version,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  }

  version(topic: string): number {
    return this.currentVersion.get(topic)?.version ?? 0;
  }
}
