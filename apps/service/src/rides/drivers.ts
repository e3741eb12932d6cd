/*
 * Reads and writes driver profiles, online state, position and offer times in SQLite, preparing
 * each statement when its method is called. A lookup takes the driver row with the account's
 * phone, then asks the accounts table again for the current first name. ensure builds on that
 * lookup and inserts a profile when it finds none. The online and offline methods keep the driver
 * row and its online period in step inside a transaction, and driverJson shapes a driver for the
 * app with a trip count supplied by the caller.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Clock } from "../context.ts";
import type { Point } from "./geo.ts";
import { type DriverPosition, endedStatuses, statusIn } from "./model.ts";
import type { VehicleKind } from "./products.ts";

export interface Driver {
  accountId: string;
  id: string;
  name: string;
  phone: string | null;
  rating: number;
  carModel: string;
  carColor: string;
  plate: string;
  vehicle: VehicleKind;
  years: number;
  /**
   * Set as a whole by setOutstanding; the store never works it out itself.
   */
  outstanding: number;
  online: boolean;
  /**
   * Null means due skips this driver; setOffline also resets it to null.
   */
  nextOfferAt: number | null;
  position: DriverPosition | null;
}

/**
 * Query results are cast to this shape without a check, so it has to follow the table's columns by
 * hand.
 */
interface DriverRow {
  account_id: string;
  id: string;
  name: string;
  rating: number;
  car_model: string;
  car_color: string;
  plate: string;
  vehicle: VehicleKind;
  years: number;
  outstanding: number;
  online: number;
  next_offer_at: number | null;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  located_at: number | null;
  phone: string | null;
}

const cars = ["Toyota Axio", "Toyota Allion", "Toyota Premio", "Honda Grace", "Nissan Sunny"];
const colors = ["White", "Silver", "Pearl White", "Grey", "Black"];
const plateSeries = ["GA", "KHA", "GHA", "CHA"];
const defaultName = "KOVA Driver";

/**
 * Ends before any condition, so that find can add its own WHERE. The left join keeps drivers whose
 * account row is missing.
 */
const select = `SELECT d.*, a.phone AS phone FROM drivers d LEFT JOIN accounts a ON a.id = d.account_id`;

/** Drivers' profiles, availability and last known position. */
export class DriverStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  find(accountId: string): Driver | undefined {
    const row = this.db.prepare(`${select} WHERE d.account_id = ?`).get(accountId) as
      | DriverRow
      | undefined;
    // Leaving here also spares the second query for the name.
    if (!row) return undefined;
    // The name follows the account, which the driver may name after the profile exists.
    return { ...toDriver(row), name: this.accountName(accountId) ?? row.name };
  }

  /** The driver of an account, created on first use with a car picked from the account id. */
  ensure(accountId: string): Driver {
    const found = this.find(accountId);
    if (found) return found;
    // The hash is the same for the same account id, so the car, plate, rating and years do not
    // depend on when the row is made; only the id is random.
    const seed = createHash("sha256").update(accountId).digest();
    const at = (i: number) => seed[i] ?? 0;
    // Adding 10 and 1000 keeps the two numbers at two and four digits. Bytes 2 to 5 of 6, 95, 0
    // and 7 give GHA, 10 + 5 = 15 and 1000 + 7 = 1007, so "DHAKA METRO-GHA 15-1007".
    const plate = `DHAKA METRO-${plateSeries[at(2) % plateSeries.length]} ${10 + (at(3) % 90)}-${1000 + ((at(4) * 256 + at(5)) % 9000)}`;
    // Values are bound in column order, with the vehicle written into the SQL. For the rating, a
    // byte of 7 gives (48 + 1) / 10 = 4.9; for the years, a byte of 9 gives 1 + 3 / 2 = 2.5.
    this.db
      .prepare(
        `INSERT INTO drivers (account_id, id, name, rating, car_model, car_color, plate, vehicle, years, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'sedan', ?, ?)`,
      )
      .run(
        accountId,
        `drv_${randomBytes(8).toString("hex")}`,
        this.accountName(accountId) ?? defaultName,
        (48 + (at(6) % 3)) / 10,
        cars[at(0) % cars.length],
        colors[at(1) % colors.length],
        plate,
        1 + (at(7) % 6) / 2,
        this.clock.now(),
      );
    // The assertion rests on the insert just above, which throws when it cannot store the row.
    return this.find(accountId)!;
  }

  accountIdByPhone(phone: string): string | undefined {
    const row = this.db.prepare("SELECT id FROM accounts WHERE phone = ?").get(phone) as
      | { id: string }
      | undefined;
    return row?.id;
  }

  /** Trips the driver has driven to the end. */
  tripCount(accountId: string): number {
    // The statuses are bound after the account id, matching the order of the conditions. COUNT
    // returns a row even with no trips, so n is 0 then and no undefined case is needed.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM trips
         WHERE driver_account_id = ? AND ${statusIn(endedStatuses)}`,
      )
      .get(accountId, ...endedStatuses) as { n: number };
    return row.n;
  }

  setOnline(accountId: string, point: Point, nextOfferAt: number | null): void {
    const now = this.clock.now();
    // Both writes take effect or neither does, so the online flag cannot change without its
    // period.
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE drivers SET online = 1, next_offer_at = ?, lat = ?, lng = ?, located_at = ?
           WHERE account_id = ?`,
        )
        .run(nextOfferAt, point.lat, point.lng, now, accountId);
      // An open period is one without an end. Looking for it first lets a repeated call refresh
      // the point and offer time without starting an overlapping period.
      const open = this.db
        .prepare("SELECT 1 FROM online_periods WHERE account_id = ? AND ended_at IS NULL")
        .get(accountId);
      if (!open) {
        this.db
          .prepare("INSERT INTO online_periods (account_id, started_at) VALUES (?, ?)")
          .run(accountId, now);
      }
    })();
  }

  setOffline(accountId: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE drivers SET online = 0, next_offer_at = NULL WHERE account_id = ?")
        .run(accountId);
      // Only the period still open is closed; earlier ones keep their end times.
      this.db
        .prepare("UPDATE online_periods SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL")
        .run(now, accountId);
    })();
  }

  /** When dispatch may offer this driver the next trip (null: not before something changes). */
  scheduleOffer(accountId: string, at: number | null): void {
    // Does nothing for an offline driver, so an offer time cannot come back after setOffline
    // cleared it.
    this.db
      .prepare("UPDATE drivers SET next_offer_at = ? WHERE account_id = ? AND online = 1")
      .run(at, accountId);
  }

  setPosition(accountId: string, position: Point, heading: number): void {
    // The time stored is the service clock's at the moment of writing, not one sent with the
    // position.
    this.db
      .prepare(
        "UPDATE drivers SET lat = ?, lng = ?, heading = ?, located_at = ? WHERE account_id = ?",
      )
      .run(position.lat, position.lng, heading, this.clock.now(), accountId);
  }

  setOutstanding(accountId: string, outstanding: number): void {
    this.db
      .prepare("UPDATE drivers SET outstanding = ? WHERE account_id = ?")
      .run(outstanding, accountId);
  }

  /** Online drivers whose next offer is due. */
  due(now: number): string[] {
    // A time equal to now already counts as due. The query sets neither an order nor a limit, so
    // callers get every due driver in no promised order.
    const rows = this.db
      .prepare(
        "SELECT account_id FROM drivers WHERE online = 1 AND next_offer_at IS NOT NULL AND next_offer_at <= ?",
      )
      .all(now) as { account_id: string }[];
    return rows.map((row) => row.account_id);
  }

  /**
   * Gives undefined for a missing account, a null name or one of spaces alone, so that callers can
   * fall back with ??.
   */
  private accountName(accountId: string): string | undefined {
    const row = this.db.prepare("SELECT first_name FROM accounts WHERE id = ?").get(accountId) as
      | { first_name: string | null }
      | undefined;
    const name = row?.first_name?.trim();
    return name ? name : undefined;
  }
}

/**
 * Gives the name stored in the row; find replaces it with the account's name when there is one.
 */
function toDriver(row: DriverRow): Driver {
  return {
    accountId: row.account_id,
    id: row.id,
    name: row.name,
    phone: row.phone,
    rating: row.rating,
    carModel: row.car_model,
    carColor: row.car_color,
    plate: row.plate,
    vehicle: row.vehicle,
    years: row.years,
    outstanding: row.outstanding,
    online: row.online === 1,
    nextOfferAt: row.next_offer_at,
    position:
      row.lat === null || row.lng === null
        ? null
        : { lat: row.lat, lng: row.lng, heading: row.heading ?? 0, at: row.located_at ?? 0 },
  };
}

/** The profile form the app reads. */
export function driverJson(driver: Driver, trips: number): Record<string, unknown> {
  // The account id, outstanding amount, online state and position are left out of what the app
  // receives.
  return {
    id: driver.id,
    name: driver.name,
    rating: driver.rating,
    trips,
    carModel: driver.carModel,
    carColor: driver.carColor,
    plate: driver.plate,
    years: driver.years,
    phone: driver.phone,
  };
}
