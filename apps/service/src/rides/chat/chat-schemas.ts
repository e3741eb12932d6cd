import { idParams, responses, strictObject } from "../../schema/shapes.ts";
import { messageSchema, messagesSchema } from "../wire/chat-wire.ts";

export const messageBody = strictObject({
  text: { type: "string", minLength: 1, maxLength: 1000 },
});

export const chatSchemas = {
  messages: { params: idParams, response: responses(messagesSchema) },
  // A trip that is not the caller's answers as reading its messages does: 404.
  send: { params: idParams, body: messageBody, response: responses(messageSchema) },
} as const;
