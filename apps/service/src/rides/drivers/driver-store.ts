/*
 * Keeps each driver's profile, dispatch flags, next offer time and last position in SQLite, along
 * with the periods they were online. Statements are prepared once in the constructor and run
 * synchronously by the methods. A profile is created lazily by ensure, and the setters are plain
 * updates that change nothing when the row does not exist, so callers need ensure first. Online
 * state lives in two places, the driver's flag and an open row in online_periods, and setOnline
 * and setOffline change both in one transaction.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { Clock } from "../../clock.ts";
import type { Point } from "../geo.ts";
import type { Driver } from "../model.ts";
import type { VehicleKind } from "../pricing/products.ts";

/**
 * One drivers row joined with its account. SQLite has no boolean type, so online and
 * stop_after_trip are 0 or 1, and the last two fields are null when no account matches.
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
  trips_done: number;
  outstanding: number;
  online: number;
  stop_after_trip: number;
  next_offer_at: number | null;
  lat: number | null;
  lng: number | null;
  heading: number | null;
  located_at: number | null;
  phone: string | null;
  account_name: string | null;
}

/**
 * Picks are taken by index modulo length and then stored, so editing these lists affects new
 * profiles and leaves existing drivers' cars alone.
 */
const cars = ["Toyota Axio", "Toyota Allion", "Toyota Premio", "Honda Grace", "Nissan Sunny"];
const colors = ["White", "Silver", "Pearl White", "Grey", "Black"];
const plateSeries = ["GA", "KHA", "GHA", "CHA"];
const defaultName = "KOVA Driver";

/** Drivers' profiles, availability and last known position. */
export class DriverStore {
  private readonly byAccount;
  private readonly accountName;
  private readonly byPhone;
  private readonly availabilityOf;
  private readonly insert;
  private readonly online;
  private readonly openPeriod;
  private readonly startPeriod;
  private readonly offline;
  private readonly endPeriod;
  private readonly schedule;
  private readonly position;
  private readonly outstanding;
  private readonly dueDrivers;
  private readonly stopAfter;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {
    // In SQL, joining text with a null gives null, so account_name is null if either name part is
    // missing, and toDriver then falls back to the stored name.
    this.byAccount = db.prepare<[string], DriverRow>(
      `SELECT d.*, a.phone AS phone, a.first_name || ' ' || a.last_name AS account_name
       FROM drivers d LEFT JOIN accounts a ON a.id = d.account_id WHERE d.account_id = ?`,
    );
    this.availabilityOf = db.prepare<[string], { online: number; stop_after_trip: number }>(
      "SELECT online, stop_after_trip FROM drivers WHERE account_id = ?",
    );
    this.accountName = db.prepare<[string], { first_name: string | null }>(
      "SELECT first_name FROM accounts WHERE id = ?",
    );
    this.byPhone = db.prepare<[string], { id: string }>("SELECT id FROM accounts WHERE phone = ?");
    this.insert = db.prepare(
      `INSERT INTO drivers (account_id, id, name, rating, car_model, car_color, plate, vehicle, years, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'sedan', ?, ?)`,
    );
    // Clears stop_after_trip as well, so going online during a trip cancels an earlier request to
    // stop after it. The heading is left as it was.
    this.online = db.prepare(
      `UPDATE drivers SET online = 1, stop_after_trip = 0, next_offer_at = ?, lat = ?, lng = ?,
         located_at = ?
       WHERE account_id = ?`,
    );
    this.openPeriod = db.prepare(
      "SELECT 1 FROM online_periods WHERE account_id = ? AND ended_at IS NULL",
    );
    this.startPeriod = db.prepare(
      "INSERT INTO online_periods (account_id, started_at) VALUES (?, ?)",
    );
    // Clearing next_offer_at together with the flag means no stale due time survives until the
    // driver comes back.
    this.offline = db.prepare(
      "UPDATE drivers SET online = 0, stop_after_trip = 0, next_offer_at = NULL WHERE account_id = ?",
    );
    this.endPeriod = db.prepare(
      "UPDATE online_periods SET ended_at = ? WHERE account_id = ? AND ended_at IS NULL",
    );
    // A driver who asked for no new trips is never due.
    this.schedule = db.prepare(
      `UPDATE drivers SET next_offer_at = CASE WHEN stop_after_trip = 1 THEN NULL ELSE ? END
       WHERE account_id = ? AND online = 1`,
    );
    this.stopAfter = db.prepare("UPDATE drivers SET stop_after_trip = ? WHERE account_id = ?");
    this.position = db.prepare(
      "UPDATE drivers SET lat = ?, lng = ?, heading = ?, located_at = ? WHERE account_id = ?",
    );
    this.outstanding = db.prepare("UPDATE drivers SET outstanding = ? WHERE account_id = ?");
    // A driver due exactly now is included. The limit cuts off the latest due times, and those
    // drivers stay due for a later call.
    this.dueDrivers = db.prepare<[number, number], { account_id: string }>(
      `SELECT account_id FROM drivers WHERE online = 1 AND next_offer_at IS NOT NULL AND next_offer_at <= ?
       ORDER BY next_offer_at LIMIT ?`,
    );
  }

  find(accountId: string): Driver | undefined {
    const row = this.byAccount.get(accountId);
    return row && toDriver(row);
  }

  /** Whether dispatch holds the driver online, and whether for the trip under way only. */
  availability(accountId: string): { online: boolean; stopAfterTrip: boolean } {
    // A missing row reads as offline with nothing to stop, and is not created here.
    const row = this.availabilityOf.get(accountId);
    return { online: row?.online === 1, stopAfterTrip: row?.stop_after_trip === 1 };
  }

  /** The driver of an account, created on first use with a car picked from the account id. */
  ensure(accountId: string): Driver {
    const found = this.find(accountId);
    if (found) return found;
    // Hashing the account id spreads the picks evenly and ties them to the account, with a
    // separate byte or two for each choice.
    const seed = createHash("sha256").update(accountId).digest();
    const at = (i: number) => seed[i] ?? 0;
    // Bytes 2 to 5 choose the plate. With values 5, 200, 100 and 50, the series is 5 % 4 = 1, KHA,
    // the first number is 10 + 20 = 30, and the last is 1000 + 25650 % 9000 = 8650, giving DHAKA
    // METRO-KHA 30-8650. The offsets keep the numbers at two and four digits.
    const plate = `DHAKA METRO-${plateSeries[at(2) % plateSeries.length]} ${10 + (at(3) % 90)}-${1000 + ((at(4) * 256 + at(5)) % 9000)}`;
    const named = this.accountName.get(accountId)?.first_name?.trim();
    // The id is random, unlike the car. Ratings come out as 4.8, 4.9 or 5, and years from 1 to 3.5
    // in steps of a half. A blank first name falls through to the default because || also skips an
    // empty string.
    this.insert.run(
      accountId,
      `drv_${randomBytes(8).toString("hex")}`,
      named || defaultName,
      (48 + (at(6) % 3)) / 10,
      cars[at(0) % cars.length],
      colors[at(1) % colors.length],
      plate,
      1 + (at(7) % 6) / 2,
      this.clock.now(),
    );
    // Reading back picks up the columns the insert leaves to the table's defaults, and the joined
    // account fields.
    const created = this.find(accountId);
    if (!created) throw new Error(`driver ${accountId} was not stored`);
    return created;
  }

  accountIdByPhone(phone: string): string | undefined {
    return this.byPhone.get(phone)?.id;
  }

  setOnline(accountId: string, point: Point, nextOfferAt: number | null): void {
    const now = this.clock.now();
    // Going online while already online refreshes the position but keeps the open period, so its
    // minutes are not counted twice. Inside an outer transaction, better-sqlite3 turns this one
    // into a savepoint.
    this.db.transaction(() => {
      this.online.run(nextOfferAt, point.lat, point.lng, now, accountId);
      if (!this.openPeriod.get(accountId)) this.startPeriod.run(accountId, now);
    })();
  }

  setOffline(accountId: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.offline.run(accountId);
      // Matches no row when the driver is already offline, so a repeated call leaves earlier end
      // times untouched.
      this.endPeriod.run(now, accountId);
    })();
  }

  /** On: no offer until it is off again, and offline once the trip under way is over. */
  setStopAfterTrip(accountId: string, on: boolean): void {
    this.stopAfter.run(on ? 1 : 0, accountId);
  }

  /** When dispatch may offer this driver the next trip (null: not before something changes). */
  scheduleOffer(accountId: string, at: number | null): void {
    // Ignored for an offline driver, and stored as null while stop_after_trip is set, so callers
    // need not check either flag.
    this.schedule.run(at, accountId);
  }

  setPosition(accountId: string, position: Point, heading: number): void {
    this.position.run(position.lat, position.lng, heading, this.clock.now(), accountId);
  }

  setOutstanding(accountId: string, outstanding: number): void {
    this.outstanding.run(outstanding, accountId);
  }

  /** Online drivers whose next offer is due, the longest waiting first. */
  due(now: number, limit: number): string[] {
    return this.dueDrivers.all(now, limit).map((row) => row.account_id);
  }
}

/**
 * Turns a row into the model. Position is null unless both coordinates are known; a driver who
 * went online but never reported a heading gets 0.
 */
function toDriver(row: DriverRow): Driver {
  const accountName = row.account_name?.trim();
  return {
    accountId: row.account_id,
    id: row.id,
    // The name follows the account, which the driver may name after the profile exists.
    name: accountName || row.name,
    phone: row.phone,
    rating: row.rating,
    carModel: row.car_model,
    carColor: row.car_color,
    plate: row.plate,
    vehicle: row.vehicle,
    years: row.years,
    trips: row.trips_done,
    outstanding: row.outstanding,
    online: row.online === 1,
    stopAfterTrip: row.stop_after_trip === 1,
    nextOfferAt: row.next_offer_at,
    position:
      row.lat === null || row.lng === null
        ? null
        : { lat: row.lat, lng: row.lng, heading: row.heading ?? 0, at: row.located_at ?? 0 },
  };
}
