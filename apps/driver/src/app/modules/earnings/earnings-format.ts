/** A day's online time as whole hours and the minutes left: 125 gives "2h 5m". */
export function onlineTime(minutes: number): string {
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** The week's online time in hours with one decimal: 125 gives "2.1h". */
export function onlineHours(minutes: number): string {
  return `${(minutes / 60).toFixed(1)}h`;
}

export const barMaxHeight = 140;
export const barStubHeight = 4;

/** A bar's height: the week's best day is 144 high, a day without earnings a 4-high stub. */
export function barHeight(amount: number, amounts: readonly number[]): number {
  const scale = Math.max(1, ...amounts);
  return (amount / scale) * barMaxHeight + barStubHeight;
}

/** The day the detail card shows: `selected` kept within the week. */
export function clampDay(selected: number, dayCount: number): number {
  return Math.min(Math.max(selected, 0), dayCount - 1);
}
