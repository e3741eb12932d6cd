/**
 * Types the driver build helpers: a source hash and a conditional build returning its exit status.
 */
export function sourceFingerprint(): string;
export function buildDriverIfChanged(options?: { stdio?: "inherit" | "ignore" }): number;
