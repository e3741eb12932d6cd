/*
 * Plays the rider by reacting to two events, an accepted trip and a driver's message. Each
 * reaction sets timers that later act through the trip flow or the chat. A trip can change while a
 * timer waits, so work that depends on its status looks it up when the timer fires.
 */
import type { ServiceContext } from "../../context.ts";
import type { ChatMessage } from "../chat/chat-store.ts";
import type { Trip } from "../model.ts";
import type { RideEvents } from "../ride-feed.ts";
import type { RideServices } from "../ride-services.ts";
import { between, pick, type Random } from "./random.ts";
import { safely } from "./safely.ts";

/**
 * The first matching row wins, so order matters: "On my way, 5 min" is answered from the second
 * row and never reaches "min".
 */
const replies: readonly [RegExp, readonly string[]][] = [
  [/arriv|here|outside/i, ["Coming down now!", "Be there in 2 minutes.", "Okay, I see your car."]],
  [/way|coming/i, ["Great, thanks!", "Okay, I'm waiting at the gate."]],
  [/traffic|late|min/i, ["No problem, take your time.", "Okay, I'll wait."]],
  [/where|location|exactly/i, ["I'm at the main gate.", "In front of the pharmacy, blue shirt."]],
];
const fallback = ["Okay 👍", "Thank you!", "Sure."];

/** Delays after a driver's message, in milliseconds. */
const delivered = 600;
/**
 * All four delays count from the message itself, so they must keep rising; typing shows for 4200 −
 * 2200 = 2000 ms.
 */
const read = 1600;
const typingStarts = 2200;
const replyAfter = 4200;

/** The simulated rider of every trip: answers the driver's messages and sometimes cancels. */
export class RiderBot implements RideEvents {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly rides: Pick<RideServices, "trips" | "flow" | "chat">,
    private readonly random: Random,
  ) {}

  private later(what: string, ms: number, work: () => void): void {
    this.ctx.timers.setTimeout(safely(this.ctx.log, what, work), ms);
  }

  accepted(trip: Trip): void {
    // The draw is below 1, so a rate of 0 never cancels and a rate of 1 always plans to.
    if (this.random() >= this.ctx.settings.riderCancelRate) return;
    this.later("rider cancel", Math.round(between(this.random, 4000, 12000)), () => {
      // Once the driver has arrived or the trip is over, the planned cancellation lapses.
      if (this.rides.trips.find(trip.id)?.status === "driverEnRoute")
        this.rides.flow.riderCancel(trip.id);
    });
  }

  driverMessage(message: ChatMessage): void {
    // Chosen now rather than in the timer, so the draws follow the order of the messages.
    const reply = this.replyTo(message.text);
    this.later("message delivered", delivered, () =>
      this.rides.chat.advance(message.id, "delivered"),
    );
    this.later("message read", read, () => this.rides.chat.advance(message.id, "read"));
    this.later("rider typing", typingStarts, () => {
      if (this.stillOn(message.tripId)) this.rides.chat.riderTyping(message.tripId, true);
    });
    this.later("rider reply", replyAfter, () => {
      // A trip that ended during the wait gets no reply.
      if (!this.stillOn(message.tripId)) return;
      this.rides.chat.riderTyping(message.tripId, false);
      this.rides.chat.sendAsRider(message.tripId, reply);
    });
  }

  /**
   * An unknown trip has no status and counts as over.
   */
  private stillOn(tripId: string): boolean {
    const status = this.rides.trips.find(tripId)?.status;
    return status === "driverEnRoute" || status === "driverArrived" || status === "inProgress";
  }

  private replyTo(text: string): string {
    const match = replies.find(([pattern]) => pattern.test(text));
    return pick(this.random, match ? match[1] : fallback);
  }
}
