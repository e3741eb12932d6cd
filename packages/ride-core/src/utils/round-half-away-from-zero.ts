/** Below this, 15 significant digits still reach the units, so reading at them cannot move a whole number. */
const decimalReadLimit = 1e15;

/**
 * Rounds to a whole number with halves going away from zero (2.5 → 3, −2.5 → −3), where
 * `Math.round` sends −2.5 to −2. Amounts reach us after decimal arithmetic in binary floats,
 * so the value is first read at 15 significant digits: 1.005 × 1000 (1004.9999999999999)
 * counts as the half it was meant to be. Non-finite values come back unchanged.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = Math.abs(value);
  const decimal = magnitude < decimalReadLimit ? Number(magnitude.toPrecision(15)) : magnitude;
  // On a non-negative number Math.round's halves-up is away from zero.
  const rounded = Math.round(decimal);
  return rounded === 0 ? 0 : Math.sign(value) * rounded;
}
