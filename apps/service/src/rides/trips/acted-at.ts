import { km, type Point, roundTo } from "../geo.ts";
import type { DriverPosition } from "../model.ts";
import { type Outcome, ok, refuse } from "../outcome.ts";

/**
 * A trip action the app kept while it had no network carries when the driver took it (`at`)
 * and where the car was (`position`); it is applied for that moment, within these bounds.
 */
export interface ActedAt {
  /** Epoch milliseconds. */
  at: number;
  position: Point | null;
}

/** The body fields of a late action, in the route schemas. */
export const actedAtProperties = {
  at: {
    type: "string",
    minLength: 20,
    maxLength: 40,
    description: "When the driver took the action (RFC 3339 date-time)",
  },
  position: {
    type: "object",
    additionalProperties: false,
    required: ["lat", "lng"],
    properties: {
      lat: { type: "number", minimum: -90, maximum: 90 },
      lng: { type: "number", minimum: -180, maximum: 180 },
    },
    description: "Where the car was at `at`",
  },
} as const;

/** A phone's clock may run this far ahead of the service's, or behind it. */
export const clockSkewMs = 60_000;
/** An action older than this is refused: the trip has been billed and shown as it stood. */
export const longestDelayMs = 15 * 60_000;
/** A late arrival counts within this of the pickup, by the position it carries. */
export const lateArriveRadiusKm = 0.18;
/**
 * The fastest a car is taken to move between two positions, for the cross-check: loose, as a
 * phone's fixes jump and the simulated drive covers a route in seconds; it still catches a
 * position kilometres from where the car was seen at the same moment.
 */
const fastestKmPerMs = 720 / 3_600_000;
/** Positions received this close to `at` are held against the one the action carries. */
const nearAtMs = 60_000;

/** The header in which a client says when it sent the request, on its own clock. */
export const clientTimeHeader = "kova-client-time";

const dateTimePattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/;

function readDateTime(text: string): number | undefined {
  const at = Date.parse(text);
  return dateTimePattern.test(text) && Number.isFinite(at) ? at : undefined;
}

/**
 * The stamp of a body on the service's clock, or undefined when it carries none; an
 * unreadable `at` is refused. With the sending time beside it, `at` counts as that long before
 * now, so the phone's clock need not agree with the service's.
 */
export function readActedAt(
  body: { at?: string; position?: Point },
  sentAt: string | undefined,
  now: number,
): Outcome<ActedAt | undefined> {
  if (body.at === undefined) {
    if (body.position !== undefined) {
      return refuse(422, "AT_REQUIRED", "A position is sent only with the time of the action");
    }
    return ok(undefined);
  }
  const at = readDateTime(body.at);
  if (at === undefined) {
    return refuse(422, "INVALID_AT", "at must be a date-time such as 2025-03-01T10:00:00Z");
  }
  const position = body.position ?? null;
  if (sentAt === undefined) return ok({ at, position });
  const sent = readDateTime(sentAt);
  if (sent === undefined) {
    return refuse(422, "INVALID_CLIENT_TIME", `${clientTimeHeader} must be a date-time`);
  }
  // Taken after it was sent: that is no skew the reading by the interval can make good.
  if (at > sent + clockSkewMs) {
    return refuse(422, "AT_IN_FUTURE", "The time of this action is in the future");
  }
  return ok({ at: now - Math.max(0, sent - at), position });
}

/**
 * Refuses a time of action in the future, older than the longest delay, or before the trip's
 * previous state, each beyond the skew; within it, the time counts as the nearest it can be.
 */
export function checkActedAt(
  acted: ActedAt,
  now: number,
  previousStateAt: number,
): Outcome<number> {
  if (acted.at > now + clockSkewMs) {
    return refuse(422, "AT_IN_FUTURE", "The time of this action is in the future");
  }
  if (acted.at < now - longestDelayMs) {
    return refuse(422, "AT_TOO_OLD", "This action is too old to be applied");
  }
  if (acted.at < previousStateAt - clockSkewMs) {
    return refuse(409, "AT_BEFORE_STATE", "This action was taken before the trip's last change");
  }
  // Nothing is billed for time not yet passed, nor a state put before the one it follows.
  return ok(Math.min(now, Math.max(previousStateAt, acted.at)));
}

/**
 * A late arrival counts when the carried position is within reach of the pickup, and it is
 * where the positions the service received near `at` could have put the car.
 */
export function checkLateArrival(
  acted: ActedAt,
  pickup: Point,
  received: DriverPosition | null,
): Outcome<true> {
  if (acted.position === null) {
    return refuse(422, "POSITION_REQUIRED", "A late arrival carries where the car was");
  }
  const distance = km(acted.position, pickup);
  if (distance > lateArriveRadiusKm) {
    const distanceKm = roundTo(distance, 2);
    return refuse(
      409,
      "TOO_FAR",
      `You were ${roundTo(distanceKm, 1).toFixed(1)} km from the pickup when you swiped.`,
      { distanceKm },
    );
  }
  if (received !== null && Math.abs(received.at - acted.at) <= nearAtMs) {
    // `at` is known only to within the clock skew allowed, and a received position may have
    // waited on the phone before it was sent: both widen the time the car had.
    const apart = Math.abs(received.at - acted.at) + clockSkewMs;
    const reach = lateArriveRadiusKm + fastestKmPerMs * apart;
    if (km(acted.position, received) > reach) {
      return refuse(
        409,
        "POSITION_MISMATCH",
        "Your position then doesn't match where we saw you. Swipe again at the pickup.",
      );
    }
  }
  return ok(true);
}
