// The socket's topics and event types, named once: what the ride module publishes and
// declares, and what the app subscribes to and decodes.
import type { MessageWire, TypingWire } from "../rides/wire/chat-wire.ts";
import type { OfferWire } from "../rides/wire/offer-wire.ts";
import type { TripWire } from "../rides/wire/trip-wire.ts";

/** Topics under one name: each driver reads their own offers, and publishes their position. */
export const topicNames = ["driver:offers", "driver:location"] as const;
export type TopicName = (typeof topicNames)[number];

/** Topics of one trip each, `<prefix><tripId>`. */
export const topicPrefixes = ["trip:", "chat:"] as const;
export type TopicPrefix = (typeof topicPrefixes)[number];

export type Topic = TopicName | `${TopicPrefix}${string}`;

export const tripTopic = (tripId: string) => `trip:${tripId}` as const;
export const chatTopic = (tripId: string) => `chat:${tripId}` as const;

export const eventTypes = ["offer.created", "trip.updated", "chat.message", "chat.typing"] as const;
export type EventType = (typeof eventTypes)[number];

/** What each event carries as its `data`. */
export interface EventPayloads {
  /** On "driver:offers". */
  "offer.created": OfferWire;
  /** On "trip:<id>": the whole trip. */
  "trip.updated": TripWire;
  /** On "chat:<id>": a message, new or with its delivery moved on. */
  "chat.message": MessageWire;
  /** On "chat:<id>". */
  "chat.typing": TypingWire;
}

/** One event, its type and payload together. */
export type SocketEvent = { [T in EventType]: { type: T; data: EventPayloads[T] } }[EventType];

/** A place that reads events has handled every type when this compiles. */
export function unknownEvent(event: never): never {
  throw new Error(`unknown event ${JSON.stringify(event)}`);
}
