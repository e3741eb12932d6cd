import { formatTime } from "../i18n/formats";

const minuteMs = 60_000;
const labelGapMinutes = 5;

/**
 * The clock time of a message in the phone's own time zone ("12:05 AM", "দুপুর ১:০৭"); the
 * service writes UTC, and a driver in Dhaka reads the time on the wall.
 */
export function messageTime(sentAt: Date): string {
  return formatTime(sentAt);
}

/**
 * Whether a message opens with a time label: the first one, and any sent at least five whole
 * minutes after the one before it (a later message with an earlier time gets none).
 */
export function showsTimeLabel(sentAt: Date, previous: Date | undefined): boolean {
  if (previous === undefined) return true;
  return Math.trunc((sentAt.getTime() - previous.getTime()) / minuteMs) >= labelGapMinutes;
}
