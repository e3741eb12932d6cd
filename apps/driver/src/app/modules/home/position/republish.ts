/**
 * The channel takes a position at most this often and drops the rest; the last position of a
 * burst is sent again once that has passed, so that a car that stops is seen where it stopped.
 */
export const republishMs = 4_000;
