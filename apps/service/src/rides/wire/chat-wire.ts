/*
 * Defines how chat messages and the rider's typing look on the wire, and turns stored messages
 * into that form. The types are inferred from the schemas, so a change to a schema shows up as a
 * type error in the converters.
 */
import type { Infer } from "../../schema/infer.ts";
import { answerObject, boolean, dateTime, named, string } from "../../schema/shapes.ts";
import type { ChatMessage } from "../chat/chat-store.ts";
import { chatRoleSchema, messageStatusSchema } from "./enums.ts";

export const messageSchema = named(
  "ChatMessage",
  answerObject({
    id: string,
    tripId: string,
    from: chatRoleSchema,
    text: string,
    sentAt: dateTime,
    status: messageStatusSchema,
  }),
);
export type MessageWire = Infer<typeof messageSchema>;

export const messagesSchema = answerObject({ items: { type: "array", items: messageSchema } });

/** The rider's typing, as "chat.typing" carries it. */
export const typingSchema = named(
  "Typing",
  answerObject({ typing: boolean, from: { type: "string", enum: ["rider"] } }),
);
export type TypingWire = Infer<typeof typingSchema>;

/**
 * Stored times are epoch milliseconds and go out as ISO text in UTC: 0 becomes
 * 1970-01-01T00:00:00.000Z.
 */
export function messageJson(message: ChatMessage): MessageWire {
  return {
    id: message.id,
    tripId: message.tripId,
    from: message.from,
    text: message.text,
    sentAt: new Date(message.sentAt).toISOString(),
    status: message.status,
  };
}

/**
 * An empty list still gives an object with empty `items`.
 */
export const messagesJson = (messages: ChatMessage[]): Infer<typeof messagesSchema> => ({
  items: messages.map(messageJson),
});
