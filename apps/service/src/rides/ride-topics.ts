// The ride module's socket topics: who reads them, what their replay shows, what a driver may
// publish, and how what the services stored becomes an event.
import type { Hub } from "../context.ts";
import {
  chatTopic,
  type SocketEvent,
  type TopicName,
  type TopicPrefix,
  tripTopic,
  unknownEvent,
} from "../realtime/catalogue.ts";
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
export const offersTopic: TopicName = "driver:offers";
export const locationTopic: TopicName = "driver:location";
const tripPrefix: TopicPrefix = "trip:";
const chatPrefix: TopicPrefix = "chat:";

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

/** An event as the log holds it, in the frame's order of fields. */
const logged = (event: SocketEvent, version: number) => ({
  type: event.type,
  version,
  data: event.data,
});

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
      desk
        .openAfter(accountId, lastVersion)
        .map(({ version, open }) =>
          logged({ type: "offer.created", data: offerJson(open) }, version),
        ),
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
      return [logged({ type: "trip.updated", data: tripJson(current.state) }, current.version)];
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
    return this.announce({ type: "offer.created", data: offerJson(offer) }, accountId);
  }

  tripChanged(state: TripState): number {
    return this.announce({ type: "trip.updated", data: tripJson(state) }, state.trip.id);
  }

  messageChanged(message: ChatMessage): void {
    this.announce({ type: "chat.message", data: messageJson(message) }, message.tripId);
  }

  riderTyping(tripId: string, typing: boolean): void {
    this.announce({ type: "chat.typing", data: { typing, from: "rider" } }, tripId);
  }

  /** Publishes the event on its topic: the driver's own offers, or the trip's (`of` names which). */
  private announce(event: SocketEvent, of: string): number {
    switch (event.type) {
      case "offer.created":
        return this.hub.publishTo(offersTopic, of, event.type, event.data);
      case "trip.updated":
        return this.hub.publish(tripTopic(of), event.type, event.data);
      case "chat.message":
      case "chat.typing":
        return this.hub.publish(chatTopic(of), event.type, event.data);
      default:
        return unknownEvent(event);
    }
  }
}
