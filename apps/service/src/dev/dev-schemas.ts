/*
 * Describes what the platform's own dev routes accept and answer. The routes hand each entry to
 * Fastify as their schema and take their handler types from the same entry through RouteTypes, so
 * a change here alters both. The `as const` keeps the literal types which that inference reads.
 */
import {
  answerObject,
  boolean,
  dateTime,
  integer,
  nullable,
  responses,
  string,
} from "../schema/shapes.ts";

/**
 * A count of 0 is allowed and means "stop failing": the handler then stores null instead of the
 * object.
 */
const failNext = {
  type: "object",
  required: ["count", "status"],
  additionalProperties: false,
  properties: {
    count: { type: "integer", minimum: 0, maximum: 1000 },
    status: { type: "integer", minimum: 400, maximum: 599 },
  },
} as const;

const features = { type: "object", additionalProperties: boolean } as const;

/**
 * The clock's minimum of 0 keeps it from being turned back, and one call moves it at most 366
 * days, or 31,622,400 seconds.
 */
export const devSchemas = {
  clock: {
    body: {
      type: "object",
      required: ["advanceSeconds"],
      additionalProperties: false,
      properties: { advanceSeconds: { type: "number", minimum: 0, maximum: 366 * 24 * 3600 } },
    },
    response: responses(answerObject({ now: dateTime })),
  },
  faults: {
    body: {
      type: "object",
      additionalProperties: false,
      properties: {
        closeSockets: { type: "boolean" },
        failNext,
        latencyMs: { type: "integer", minimum: 0, maximum: 60_000 },
      },
    },
    response: responses(
      answerObject({
        failNext: nullable(answerObject({ count: integer, status: integer })),
        latencyMs: integer,
      }),
    ),
  },
  reset: { response: responses(answerObject({ ok: boolean })) },
  zone: {
    body: {
      type: "object",
      additionalProperties: false,
      properties: {
        currency: { type: "string", minLength: 1, maxLength: 8 },
        features: {
          type: "object",
          maxProperties: 32,
          propertyNames: { maxLength: 40 },
          additionalProperties: { type: "boolean" },
        },
        enabled: { type: "boolean" },
      },
    },
    response: responses(answerObject({ currency: string, features, enabled: boolean })),
  },
} as const;
