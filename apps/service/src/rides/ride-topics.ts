// The ride module's socket topics: who reads them, what their replay shows, what a driver may
// publish, and how what the services stored becomes an event.
import type { Hub } from "../context.ts";
import type { ChatMessage } from "./chat/chat-store.ts";
import type { Availability } from "./drivers/availability.ts";
import type { OpenOffer, TripState } from "./model.ts";
import type { OfferDesk } from "./offers/offer-desk.ts";
import type { RideFeed } from "./ride-feed.ts";
import type { TripFlow } from "./trips/trip-flow.ts";
import { messageJson } from "./wire/chat-wire.ts";
import { offerJson } from "./wire/offer-wire.ts";
import { tripJson } from "./wire/trip-wire.ts";

/** Each driver's own offers, under one name. */
export const offersTopic = "driver:offers";
export const locationTopic = "driver:location";
const tripPrefix = "trip:";
const chatPrefix = "chat:";

/** A position published on "driver:location", as the hub has checked it. */
export interface PublishedLocation {
  lat: number;
  lng: number;
  heading?: number;
  ts: string;
}

const locationSchema = {
  type: "object",
  required: ["lat", "lng", "ts"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    heading: { type: "number", minimum: -360, maximum: 360 },
    ts: { type: "string", maxLength: 64 },
  },
} as const;

export function declareRideTopics(
  hub: Hub,
  services: { desk: OfferDesk; flow: TripFlow; availability: Availability },
): void {
  const { desk, flow, availability } = services;
  hub.declare({
    kind: "perCaller",
    name: offersTopic,
    // A replay shows only offers the driver can still answer, with the seconds that remain,
    // straight from the offers table: a long history of answered offers costs nothing.
    replayFrom: (accountId, lastVersion) =>
      desk.openAfter(accountId, lastVersion).map(({ version, open }) => ({
        type: "offer.created",
        version,
        data: offerJson(open),
      })),
  });
  // A trip and its chat are read by the trip's driver only. Each trip event is the whole trip,
  // so a replay is its current state, from its row.
  const mayRead = (prefix: string) => (accountId: string, topic: string) =>
    flow.isDriverOf(accountId, topic.slice(prefix.length));
  hub.declare({
    kind: "shared",
    prefix: tripPrefix,
    mayRead: mayRead(tripPrefix),
    replayFrom(accountId, topic, lastVersion) {
      const current = flow.announced(accountId, topic.slice(tripPrefix.length));
      if (!current || current.version <= lastVersion) return [];
      return [{ type: "trip.updated", version: current.version, data: tripJson(current.state) }];
    },
  });
  hub.declare({ kind: "shared", prefix: chatPrefix, mayRead: mayRead(chatPrefix) });
  hub.declare<PublishedLocation>({
    kind: "clientPublish",
    name: locationTopic,
    schema: locationSchema,
    received(accountId, { lat, lng, heading }) {
      availability.updatePosition(accountId, { lat, lng }, heading ?? 0);
    },
  });
}

/** What the ride services stored, as events on their topics. */
export class HubRideFeed implements RideFeed {
  constructor(private readonly hub: Hub) {}

  offerMade(accountId: string, offer: OpenOffer): number {
    return this.hub.publishTo(offersTopic, accountId, "offer.created", offerJson(offer));
  }

  tripChanged(state: TripState): number {
    return this.hub.publish(`${tripPrefix}${state.trip.id}`, "trip.updated", tripJson(state));
  }

  messageChanged(message: ChatMessage): void {
    this.hub.publish(`${chatPrefix}${message.tripId}`, "chat.message", messageJson(message));
  }

  riderTyping(tripId: string, typing: boolean): void {
    this.hub.publish(`${chatPrefix}${tripId}`, "chat.typing", { typing, from: "rider" });
  }
}
