import type { JsonObject } from "../core/json.ts";
import {
  boolean,
  integer,
  number,
  optional,
  record,
  required,
  textList,
  type WireValues,
  wireRecord,
  withDefault,
} from "../core/wire-table.ts";
import { type Trip, tripRecord } from "./trip.ts";

const todayTable = {
  /** Taka: payouts and no-show fees. */
  earnings: required(number),
  /** Trips driven to the end. */
  trips: required(integer),
  tripIds: required(textList),
};

/** The day so far in Dhaka as the service counts it, and the trips it counted. */
export type TodayFigures = Readonly<WireValues<typeof todayTable>>;

const todayRecord = wireRecord(todayTable, (fields): TodayFigures => fields);

export interface DriverStateFields {
  online: boolean;
  trip?: Trip | undefined;
  today?: TodayFigures | undefined;
  stopAfterTrip?: boolean | undefined;
}

/** Where the service holds the driver: on dispatch or not, the trip not over yet, the day so far. */
export class DriverState {
  readonly online: boolean;
  /** From `driverEnRoute` to `awaitingPayment`; none once the trip is over. */
  readonly trip: Trip | undefined;
  /** None when not told, which leaves the app's own tally as it is. */
  readonly today: TodayFigures | undefined;
  /** The driver asked for no new trips after the current one; going on or off duty clears it. */
  readonly stopAfterTrip: boolean;

  constructor(fields: DriverStateFields) {
    this.online = fields.online;
    this.trip = fields.trip;
    this.today = fields.today;
    this.stopAfterTrip = fields.stopAfterTrip ?? false;
  }
}

/** The state answer; the kinds of "trip" and "today" are checked before anything is read. */
export const driverStateRecord = wireRecord(
  {
    online: required(boolean),
    trip: optional(record(tripRecord)).first(),
    today: required(record(todayRecord)).first(),
    stopAfterTrip: withDefault(boolean, false),
  },
  (fields) => new DriverState(fields),
);

/** The state as the phone keeps it between starts: the day's figures may be missing there. */
const storedStateRecord = wireRecord(
  {
    online: required(boolean),
    trip: optional(record(tripRecord)),
    today: optional(record(todayRecord)),
    stopAfterTrip: withDefault(boolean, false),
  },
  (fields) => new DriverState(fields),
);

/** Writes the state kept on the phone and reads it back; reading raises on a damaged form. */
export const DriverStateCodec = {
  encode: (state: DriverState): JsonObject => storedStateRecord.encode(state),
  decode: (json: unknown): DriverState => storedStateRecord.decode(json, "state"),
} as const;
