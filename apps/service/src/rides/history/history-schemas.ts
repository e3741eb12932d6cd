/*
 * Bounds what the trip page and receipt endpoints accept and shapes what they answer.
 */
import { idParams, responses } from "../../schema/shapes.ts";
import { receiptSchema, tripPageSchema } from "../wire/history-wire.ts";

export const maxTripsPerPage = 50;

/**
 * The longest cursor written, 15 digits, a colon and a 64-character id, is 80 bytes or 107
 * base64url characters, within the 128 allowed.
 */
export const historySchemas = {
  page: {
    querystring: {
      type: "object",
      additionalProperties: false,
      properties: {
        before: { type: "string", minLength: 1, maxLength: 128, pattern: "^[A-Za-z0-9_-]+$" },
        limit: { type: "integer", minimum: 1, maximum: maxTripsPerPage, default: 20 },
      },
    },
    response: responses(tripPageSchema),
  },
  receipt: { params: idParams, response: responses(receiptSchema) },
} as const;
