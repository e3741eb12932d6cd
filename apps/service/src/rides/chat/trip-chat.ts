/*
 * Applies the rules of a trip's chat between the callers and the stores. Both senders end in one
 * private send, which checks the text and the trip's status, stores the message and announces it
 * on the feed. Later delivery changes go out through the same feed call. Refusals come back as
 * outcomes for the caller to answer.
 */
import type { Clock } from "../../clock.ts";
import type { UnitOfWork } from "../../db/unit-of-work.ts";
import { checkText } from "../../text-rules.ts";
import { activeStatuses, type Trip } from "../model.ts";
import { notFound, type Outcome, ok, refuse } from "../outcome.ts";
import type { RideEvents, RideFeed } from "../ride-feed.ts";
import type { TripStore } from "../trips/trip-store.ts";
import type { ChatMessage, ChatStore, MessageStatus } from "./chat-store.ts";

/** The conversation of a trip's driver and rider, while the trip is on. */
export class TripChat {
  constructor(
    private readonly clock: Clock,
    private readonly unit: UnitOfWork,
    private readonly stores: { trips: TripStore; chat: ChatStore },
    private readonly feed: RideFeed,
    private readonly events: RideEvents,
  ) {}

  messages(accountId: string, tripId: string): Outcome<ChatMessage[]> {
    // A trip that doesn't exist and one that belongs to another account give the same answer. The
    // trip's status isn't looked at, so the history stays readable after the trip ends.
    if (!this.stores.trips.findOwn(tripId, accountId)) return notFound("Trip");
    return ok(this.stores.chat.history(tripId));
  }

  sendAsDriver(accountId: string, tripId: string, text: string): Outcome<ChatMessage> {
    const trip = this.stores.trips.findOwn(tripId, accountId);
    if (!trip) return notFound("Trip");
    const outcome = this.send(trip, "driver", text);
    // Registered only for a stored message, so a refused text or an ended trip never reaches
    // driverMessage. The rider's path has no such step.
    if (outcome.ok) this.unit.afterCommit(() => this.events.driverMessage(outcome.value));
    return outcome;
  }

  sendAsRider(tripId: string, text: string): Outcome<ChatMessage> {
    const trip = this.stores.trips.find(tripId);
    return trip ? this.send(trip, "rider", text) : notFound("Trip");
  }

  private send(trip: Trip, from: "rider" | "driver", text: string): Outcome<ChatMessage> {
    // The text is judged before the trip, so a blank message on an ended trip gets 422, not 409.
    // What gets stored is checked.text, which can differ from the input, for example by its
    // trimmed spaces.
    const checked = checkText(text, "message");
    if (!checked.ok) return refuse(422, checked.code, checked.message);
    if (!activeStatuses.includes(trip.status)) {
      return refuse(409, "TRIP_OVER", "This trip has ended");
    }
    return this.unit.run(() => {
      const message = this.stores.chat.add(trip.id, from, checked.text, this.clock.now());
      this.feed.messageChanged(message);
      return ok(message);
    });
  }

  /** A message's delivery moves on; announced as the whole message again. */
  advance(id: string, status: MessageStatus): void {
    this.unit.run(() => {
      const message = this.stores.chat.advance(id, status);
      // The store answers nothing for an unknown id or a step that isn't forward, and then nothing
      // is announced, so a repeated call does no harm.
      if (message) this.feed.messageChanged(message);
    });
  }

  riderTyping(tripId: string, typing: boolean): Outcome<{ typing: boolean }> {
    if (!this.stores.trips.find(tripId)) return notFound("Trip");
    // Typing goes to the feed alone and is not stored, so it never shows up in the history.
    this.feed.riderTyping(tripId, typing);
    return ok({ typing });
  }
}
