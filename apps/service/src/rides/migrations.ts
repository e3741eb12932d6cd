import type { Migration } from "../context.ts";

// Times are milliseconds since the epoch on the service's clock; JSON columns hold snapshots
// that never change once written (the ride as offered, the fare as last computed).
export const ridesMigrations: Migration[] = [
  {
    id: "rides-001-drivers-offers-trips-chat",
    sql: `
      CREATE TABLE drivers (
        account_id TEXT PRIMARY KEY REFERENCES accounts(id),
        id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        rating REAL NOT NULL,
        car_model TEXT NOT NULL,
        car_color TEXT NOT NULL,
        plate TEXT NOT NULL,
        vehicle TEXT NOT NULL,
        years REAL NOT NULL,
        outstanding REAL NOT NULL DEFAULT 0,
        online INTEGER NOT NULL DEFAULT 0,
        next_offer_at INTEGER,
        lat REAL,
        lng REAL,
        heading REAL,
        located_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE online_periods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT NOT NULL REFERENCES drivers(account_id),
        started_at INTEGER NOT NULL,
        ended_at INTEGER
      );
      CREATE INDEX online_periods_by_account ON online_periods (account_id, started_at);
      CREATE TABLE offers (
        id TEXT PRIMARY KEY,
        trip_id TEXT NOT NULL,
        driver_account_id TEXT NOT NULL REFERENCES drivers(account_id),
        status TEXT NOT NULL CHECK (status IN ('open', 'accepted', 'declined', 'expired', 'taken', 'withdrawn')),
        ride TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        answered_at INTEGER
      );
      CREATE INDEX offers_by_driver ON offers (driver_account_id, status);
      CREATE INDEX offers_by_trip ON offers (trip_id);
      CREATE TABLE trips (
        id TEXT PRIMARY KEY,
        offer_id TEXT NOT NULL REFERENCES offers(id),
        driver_account_id TEXT NOT NULL REFERENCES drivers(account_id),
        version INTEGER NOT NULL,
        status TEXT NOT NULL,
        ride TEXT NOT NULL,
        fare TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        matched_at INTEGER NOT NULL,
        arrived_at INTEGER,
        started_at INTEGER,
        ended_at INTEGER,
        cancel_actor TEXT,
        cancel_reason TEXT,
        cancel_fee REAL,
        cash_collected REAL,
        rider_stars INTEGER,
        payout REAL
      );
      CREATE INDEX trips_by_driver ON trips (driver_account_id, status);
      CREATE INDEX trips_by_end ON trips (driver_account_id, ended_at);
      CREATE TABLE trip_events (
        trip_id TEXT NOT NULL REFERENCES trips(id),
        version INTEGER NOT NULL,
        status TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (trip_id, version)
      );
      CREATE TABLE chat_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        trip_id TEXT NOT NULL REFERENCES trips(id),
        sender TEXT NOT NULL CHECK (sender IN ('rider', 'driver')),
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        status TEXT NOT NULL
      );
      CREATE INDEX chat_messages_by_trip ON chat_messages (trip_id, seq);
    `,
  },
  {
    // A trip's state carries its driver's count of driven trips; kept here, not counted per state.
    id: "rides-002-driver-trip-count",
    sql: `
      ALTER TABLE drivers ADD COLUMN trips_done INTEGER NOT NULL DEFAULT 0;
      UPDATE drivers SET trips_done = (
        SELECT COUNT(*) FROM trips t WHERE t.driver_account_id = drivers.account_id
          AND t.status IN ('awaitingPayment', 'completed', 'paymentFailed'));
      CREATE TRIGGER trips_done_on_insert AFTER INSERT ON trips
        WHEN NEW.status IN ('awaitingPayment', 'completed', 'paymentFailed')
        BEGIN UPDATE drivers SET trips_done = trips_done + 1 WHERE account_id = NEW.driver_account_id; END;
      CREATE TRIGGER trips_done_on_update AFTER UPDATE OF status ON trips
        WHEN (NEW.status IN ('awaitingPayment', 'completed', 'paymentFailed'))
          != (OLD.status IN ('awaitingPayment', 'completed', 'paymentFailed'))
        BEGIN UPDATE drivers SET trips_done = trips_done
          + (CASE WHEN NEW.status IN ('awaitingPayment', 'completed', 'paymentFailed') THEN 1 ELSE -1 END)
          WHERE account_id = NEW.driver_account_id; END;
    `,
  },
  {
    // Wrong PINs per trip, and until when starting it is refused after too many.
    id: "rides-003-pin-tries",
    sql: `
      ALTER TABLE trips ADD COLUMN pin_failures INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE trips ADD COLUMN pin_locked_until INTEGER;
    `,
  },
  {
    // Replays and the dispatcher's ticks read indexes. An open offer and a trip are replayed
    // from their rows, under the version of the event that last announced them.
    id: "rides-004-replay-and-dispatch-indexes",
    sql: `
      ALTER TABLE offers ADD COLUMN event_version INTEGER;
      UPDATE offers SET event_version = (
        SELECT e.version FROM topic_events e
        WHERE e.topic = 'driver:offers:' || offers.driver_account_id
          AND json_extract(e.data, '$.offerId') = offers.id)
        WHERE status = 'open';
      DELETE FROM topic_events WHERE topic LIKE 'driver:offers:%';
      ALTER TABLE trips ADD COLUMN event_version INTEGER;
      UPDATE trips SET event_version = (
        SELECT v.version FROM topic_versions v WHERE v.topic = 'trip:' || trips.id);
      DELETE FROM topic_events WHERE topic LIKE 'trip:%';
      CREATE INDEX offers_open_by_expiry ON offers (expires_at) WHERE status = 'open';
      CREATE INDEX offers_closed_by_answer ON offers (answered_at)
        WHERE status IN ('declined', 'expired', 'taken', 'withdrawn');
      CREATE INDEX drivers_due ON drivers (next_offer_at)
        WHERE online = 1 AND next_offer_at IS NOT NULL;
      -- Deleting an offer looks for a trip pointing at it; without this, through every trip.
      CREATE INDEX trips_by_offer ON trips (offer_id);
    `,
  },
  {
    // The driver's record of trips over, newest first: one index serves the week's sums (by
    // end time) and the pages (end time, then id). A canceled trip's end is when it was canceled.
    // The road a trip drove is kept with it, a point each few tens of metres.
    id: "rides-005-trip-history-and-stop-after-trip",
    sql: `
      DROP INDEX trips_by_end;
      CREATE INDEX trips_by_finish ON trips (driver_account_id, ended_at DESC, id DESC);
      CREATE TABLE trip_positions (
        trip_id TEXT NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (trip_id, seq)
      ) WITHOUT ROWID;
      ALTER TABLE drivers ADD COLUMN stop_after_trip INTEGER NOT NULL DEFAULT 0;
    `,
  },
];

/** Cleared on reset, children first. */
export const ridesTables = [
  "trip_positions",
  "chat_messages",
  "trip_events",
  "trips",
  "offers",
  "online_periods",
  "drivers",
];
