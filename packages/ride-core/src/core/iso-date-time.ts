/**
 * An instant with microsecond precision: a `Date` keeps milliseconds only, so the three
 * digits below the millisecond travel beside it.
 */
export interface PreciseInstant {
  /** Milliseconds since the epoch, a whole number. */
  readonly epochMs: number;
  /** Microseconds past `epochMs`, 0 to 999. */
  readonly micros: number;
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Parses an ISO-8601 date-time ("2025-03-01T10:15:30.123456Z", "2025-03-01 10:15+06:00").
 * Without a zone the time is local. Digits beyond microseconds are dropped. Throws on any
 * other text, including impossible dates such as February 30.
 */
export function parseIsoDateTime(text: string): PreciseInstant {
  const match = isoPattern.exec(text);
  if (!match) throw new Error(`"${text}" is not an ISO-8601 date-time`);
  const [, y, mo, d, h, mi, s = "0", fraction = "", zulu, sign, offH, offM = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const outOfRange =
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (sign !== undefined && (Number(offH) > 23 || Number(offM) > 59));
  if (outOfRange) throw new Error(`"${text}" is not a valid date-time`);

  const digits = fraction.padEnd(6, "0");
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));

  const date = new Date(0);
  let epochMs: number;
  if (zulu === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    epochMs = date.getTime();
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    const offsetMinutes = sign ? (sign === "-" ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
    epochMs = date.getTime() - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(epochMs) || Number.isNaN(new Date(epochMs).getTime())) {
    throw new Error(`"${text}" is out of the supported date range`);
  }
  return { epochMs, micros };
}

/** UTC text with milliseconds, and microseconds when they are not zero, suffixed "Z". */
export function formatIsoDateTime(instant: PreciseInstant): string {
  const text = new Date(instant.epochMs).toISOString();
  if (instant.micros === 0) return text;
  return `${text.slice(0, -1)}${String(instant.micros).padStart(3, "0")}Z`;
}
