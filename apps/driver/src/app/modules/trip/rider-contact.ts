import type { Trip } from "@kova/ride-core";
import { tripPanelText as t } from "./trip-panel-messages";

/** What the chat screen is opened with from the rider header. */
export interface RiderChat {
  readonly tripId: string;
  readonly me: "driver";
  readonly peerName: string;
  readonly subtitle: string;
  readonly quickReplies: readonly string[];
  /** The header's call action, for the chat screen's phone button. */
  readonly onCall: () => void;
}

/** What the call screen is opened with from the rider header. */
export interface RiderCall {
  readonly name: string;
  readonly roleLabel: string;
}

/** The screens the rider header opens; absent ones open nothing. */
export interface RiderContactHooks {
  readonly onChat?: (chat: RiderChat) => void;
  readonly onCall?: (call: RiderCall) => void;
}

/** The rider's display name: the trip's, or "Rider". */
export function riderName(trip: Trip | undefined): string {
  return trip?.riderName ?? t("rider");
}

export function riderCall(trip: Trip | undefined): RiderCall {
  return { name: riderName(trip), roleLabel: t("rider") };
}

export function riderChat(trip: Trip, onCall: () => void): RiderChat {
  return {
    tripId: trip.id,
    me: "driver",
    peerName: riderName(trip),
    subtitle: t("chatSubtitle", trip.pickup.title),
    quickReplies: t("quickReplies"),
    onCall,
  };
}
