import type { Trip } from "@kova/ride-core";
import { telUrl } from "@kova/ride-ui/widgets";
import { tripPanelText as t } from "./trip-panel-messages";

/** What the chat screen is opened with from the rider header. */
export interface RiderChat {
  readonly tripId: string;
  readonly me: "driver";
  readonly peerName: string;
  readonly subtitle: string;
  readonly quickReplies: readonly string[];
  /** The header's call action, for the chat screen's phone button; none without a number. */
  readonly onCall: (() => void) | undefined;
}

/** What the call screen is opened with from the rider header. */
export interface RiderCall {
  readonly name: string;
  readonly roleLabel: string;
  /** The masked number the phone's dialer calls. */
  readonly number: string;
}

/** The screens the rider header opens; absent ones open nothing. */
export interface RiderContactHooks {
  readonly onChat?: (chat: RiderChat) => void;
  readonly onCall?: (call: RiderCall) => void;
  /** Hands a number to the phone's dialer; `dial` by default. */
  readonly onDial?: (number: string) => void;
}

/** The rider's display name: the trip's, or "Rider". */
export function riderName(trip: Trip | undefined): string {
  return trip?.riderName ?? t("rider");
}

/** The call to the rider, or none while the service gives no number to call. */
export function riderCall(trip: Trip | undefined): RiderCall | undefined {
  const number = trip?.riderPhone;
  if (number === undefined || number === "") return undefined;
  return { name: riderName(trip), roleLabel: t("rider"), number };
}

/** Hands the number to the phone's dialer, as a tapped "tel:" link would. */
export function dial(number: string): void {
  const link = document.createElement("a");
  link.href = telUrl(number);
  link.hidden = true;
  // In the document, so that the click goes where a tapped link's would.
  document.body.append(link);
  link.click();
  link.remove();
}

export function riderChat(trip: Trip, onCall: (() => void) | undefined): RiderChat {
  return {
    tripId: trip.id,
    me: "driver",
    peerName: riderName(trip),
    subtitle: t("chatSubtitle", trip.pickup.title),
    quickReplies: t("quickReplies"),
    onCall,
  };
}
