/** One turn of the typing dots, in milliseconds; each dot is lit for a third of it. */
export const typingCycleMs = 900;
/** How often the dots are redrawn: once for each dot's turn. */
export const typingStepMs = typingCycleMs / 3;

/** Whether dot `i` (0 to 2) is lit at `t`, the turn's progress from 0 to 1. */
export function dotLit(i: number, t: number): boolean {
  const phase = (((3 * t - i) % 3) + 3) % 3;
  return phase < 1;
}
