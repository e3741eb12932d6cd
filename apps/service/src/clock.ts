/** The service's clock, in milliseconds since the epoch; dev mode can move it forward. */
export interface Clock {
  now(): number;
}
