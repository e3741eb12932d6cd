export * from "./core/event-stream.ts";
export * from "./core/failures.ts";
export * from "./core/idempotency-key.ts";
export * from "./core/json.ts";
export * from "./core/result.ts";
export * from "./core/secure-url.ts";
export * from "./network/api-client.ts";
export * from "./network/backoff.ts";
