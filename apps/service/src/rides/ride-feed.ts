import type { ChatMessage } from "./chat/chat-store.ts";
import type { OpenOffer, Trip, TripState } from "./model.ts";

/**
 * Where the ride services announce what they have just stored, so that a subscriber never sees
 * a state that was not kept. The socket topics carry it to the driver.
 */
export interface RideFeed {
  /** Answers the version the offer was announced under. */
  offerMade(accountId: string, offer: OpenOffer): number;
  /** Answers the version the state was announced under. */
  tripChanged(state: TripState): number;
  messageChanged(message: ChatMessage): void;
  riderTyping(tripId: string, typing: boolean): void;
}

/** What the simulated rider reacts to. */
export interface RideEvents {
  accepted(trip: Trip): void;
  driverMessage(message: ChatMessage): void;
}
