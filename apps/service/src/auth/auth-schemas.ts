/*
 * Describes the JSON bodies and answers of the sign-in and profile routes. The profile route
 * passes its entry to Fastify as the route schema and derives its handler's request types from the
 * same entry, so a change here alters both what is accepted and what the handler sees. Each body
 * refuses fields it does not list.
 */
import { answerObject, boolean, dateTime, integer, responses, string } from "../schema/shapes.ts";

/**
 * A required string helper in effect: the empty string fails, so a field that may be blank must
 * spell out its own schema. The const assertion keeps the literal types.
 */
const text = (maxLength: number) => ({ type: "string", minLength: 1, maxLength }) as const;

/**
 * The profile names allow blank and up to 256 characters on purpose of the later check: a
 * 61-character name passes here and is then refused by the route with a 422 that names the field,
 * where a schema failure gives 400.
 */
export const authSchemas = {
  requestCode: {
    body: {
      type: "object",
      required: ["phone"],
      additionalProperties: false,
      properties: { phone: text(32), role: text(16) },
    },
    response: responses(
      answerObject(
        {
          phone: string,
          codeLength: integer,
          resendAfterSeconds: integer,
          expiresInSeconds: integer,
          // Dev mode only.
          debugCode: string,
        },
        ["debugCode"],
      ),
    ),
  },
  verifyCode: {
    body: {
      type: "object",
      required: ["phone", "code"],
      additionalProperties: false,
      properties: { phone: text(32), code: text(16), role: text(16) },
    },
    response: responses(
      answerObject({
        token: string,
        refreshToken: string,
        expiresAt: dateTime,
        expiresIn: integer,
        role: { type: "string", enum: ["driver"] },
        isNew: boolean,
        user: answerObject({ firstName: string }),
      }),
    ),
  },
  refresh: {
    body: {
      type: "object",
      required: ["refreshToken"],
      additionalProperties: false,
      properties: { refreshToken: text(256) },
    },
    response: responses(
      answerObject({
        data: answerObject({ token: string, refreshToken: string, expiresIn: integer }),
      }),
    ),
  },
  signOut: {
    // The access token in Authorization, the refresh token here, or both: an expired access
    // token still names its sign-in.
    body: {
      type: "object",
      additionalProperties: false,
      properties: { refreshToken: text(256) },
    },
    response: responses(answerObject({ ok: { type: "boolean", enum: [true] } })),
  },
  profile: {
    body: {
      type: "object",
      required: ["firstName"],
      additionalProperties: false,
      properties: {
        firstName: { type: "string", maxLength: 256 },
        lastName: { type: "string", maxLength: 256 },
      },
    },
    response: responses(answerObject({ firstName: string, lastName: string })),
  },
} as const;
