import type { Migration } from "../context.ts";

/** Times are milliseconds since the epoch on the service's clock. */
export const platformMigrations: Migration[] = [
  {
    id: "platform-001-accounts-and-sessions",
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL DEFAULT 'driver',
        first_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- The latest challenge of a phone is the live one; older ones are superseded.
      CREATE TABLE otp_challenges (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hmac TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        closed_at INTEGER
      );
      CREATE INDEX otp_challenges_phone ON otp_challenges (phone, created_at);
      CREATE TABLE otp_requests (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX otp_requests_phone ON otp_requests (phone, at);
      CREATE INDEX otp_requests_address ON otp_requests (address, at);
      -- One sign-in: its refresh tokens rotate within it, and it ends at expires_at at the latest.
      CREATE TABLE session_families (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts (id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES session_families (id),
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL REFERENCES session_families (id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_family ON access_tokens (family_id);
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
    `,
  },
  {
    id: "platform-002-idempotency",
    sql: `
      CREATE TABLE idempotency_keys (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('pending', 'done')),
        status INTEGER,
        body TEXT,
        sealed INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
    `,
  },
  {
    id: "platform-003-topics",
    sql: `
      -- Never cleared: a topic's versions keep growing across resets and restarts.
      CREATE TABLE topic_versions (
        topic TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      CREATE TABLE topic_events (
        topic TEXT NOT NULL,
        version INTEGER NOT NULL,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (topic, version)
      );
    `,
  },
  {
    id: "platform-004-account-last-name",
    sql: "ALTER TABLE accounts ADD COLUMN last_name TEXT NOT NULL DEFAULT ''",
  },
  {
    id: "platform-005-expiry-indexes-packed-answers",
    sql: `
      CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);
      CREATE INDEX otp_requests_at ON otp_requests (at);
      CREATE INDEX otp_challenges_expiry ON otp_challenges (expires_at);
      -- Stored answers, deflated (sealed ones stay in body).
      ALTER TABLE idempotency_keys ADD COLUMN packed BLOB;
    `,
  },
  {
    id: "platform-006-sign-in-by-address",
    sql: `
      -- Only wrong guesses from the address that asked for a code count towards voiding it.
      ALTER TABLE otp_challenges ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE otp_challenges ADD COLUMN foreign_attempts INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX otp_requests_phone_address ON otp_requests (phone, address, at);
      CREATE TABLE otp_failures (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX otp_failures_address ON otp_failures (address, at);
      CREATE INDEX otp_failures_phone_address ON otp_failures (phone, address, at);
      CREATE INDEX otp_failures_at ON otp_failures (at);
    `,
  },
];

/** Platform tables `/dev/reset` clears, after the modules' own (which may point at accounts). */
export const platformTables = [
  "idempotency_keys",
  "topic_events",
  "access_tokens",
  "refresh_tokens",
  "session_families",
  "otp_requests",
  "otp_failures",
  "otp_challenges",
  "accounts",
];
