import { type EnumType, enumType } from "../core/enum-type.ts";
import type { JsonObject } from "../core/json.ts";
import { instant, number, required, type WireValues, wireRecord } from "../core/wire-table.ts";
import { ChatMessage } from "../models/chat.ts";
import { tripOfferRecord, tripRecord } from "../models/trip.ts";
import type { RealtimeEvent } from "./realtime-event.ts";

// The socket's topics and the event types each one carries, with what their data decodes to.
// Whoever subscribes, publishes or reads an event takes the names from here.

/** The driver's offers. */
export const offersTopic = "driver:offers";
/** Where the driver's position is published; never subscribed. */
export const locationTopic = "driver:location";
/** One trip's states. */
export type TripTopic = `trip:${string}`;
/** One trip's chat. */
export type ChatTopic = `chat:${string}`;
export type Topic = typeof offersTopic | typeof locationTopic | TripTopic | ChatTopic;

export function tripTopic(tripId: string): TripTopic {
  return `trip:${tripId}`;
}

export function chatTopic(tripId: string): ChatTopic {
  return `chat:${tripId}`;
}

export const offerEventTypes = ["offer.created"] as const;
export type OfferEventType = (typeof offerEventTypes)[number];
export const tripEventTypes = ["trip.updated"] as const;
export type TripEventType = (typeof tripEventTypes)[number];
export const chatEventTypes = ["chat.message", "chat.typing"] as const;
export type ChatEventType = (typeof chatEventTypes)[number];
export type EventType = OfferEventType | TripEventType | ChatEventType;

/** The other party's typing flag; anything but true reads as not typing. */
export interface ChatTyping {
  readonly typing: boolean;
}

/** Decodes the data of each event type; raises a `DecodingError` for data that does not fit. */
type EventDecoders<T extends string> = { readonly [K in T]: (data: JsonObject) => unknown };

/** One event of a topic, its data decoded: a union discriminated by `type`. */
export type TopicEvent<D extends EventDecoders<string>> = {
  [K in keyof D]: { readonly type: K; readonly data: ReturnType<D[K]> };
}[keyof D];

const offerDecoders = {
  "offer.created": (data) => tripOfferRecord.decode(data, "offer"),
} satisfies EventDecoders<OfferEventType>;

const tripDecoders = {
  "trip.updated": (data) => tripRecord.decode(data, "trip"),
} satisfies EventDecoders<TripEventType>;

const chatDecoders = {
  "chat.message": (data) => ChatMessage.fromJson(data, "message"),
  "chat.typing": (data): ChatTyping => ({ typing: data.typing === true }),
} satisfies EventDecoders<ChatEventType>;

export type OfferEvent = TopicEvent<typeof offerDecoders>;
export type TripEvent = TopicEvent<typeof tripDecoders>;
export type ChatEvent = TopicEvent<typeof chatDecoders>;

/**
 * Reads an event of one topic: undefined for a type this app does not know (a newer service
 * may send more); raises a `DecodingError` when a known type's data does not fit.
 */
function eventReader<T extends string, D extends EventDecoders<T>>(
  types: EnumType<T>,
  decoders: D,
): (event: RealtimeEvent) => TopicEvent<D> | undefined {
  return (event) => {
    const type = types.tryName(event.type);
    if (type === undefined) return undefined;
    return { type, data: decoders[type](event.data) } as TopicEvent<D>;
  };
}

export const readOfferEvent = eventReader(
  enumType("OfferEventType", offerEventTypes),
  offerDecoders,
);
export const readTripEvent = eventReader(enumType("TripEventType", tripEventTypes), tripDecoders);
export const readChatEvent = eventReader(enumType("ChatEventType", chatEventTypes), chatDecoders);

/** What is published on `locationTopic`: the position, heading in degrees, and when it was taken. */
export const locationRecord = wireRecord(
  {
    lat: required(number),
    lng: required(number),
    heading: required(number),
    ts: required(instant),
  },
  (fields) => fields,
);
export type LocationData = WireValues<typeof locationRecord.table>;
