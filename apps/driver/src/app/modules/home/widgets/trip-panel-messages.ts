/** The trip panel's texts, English; a second language is a second table of this shape. */
const english = {
  updating: "Updating trip…",
  // The minutes go in as given, without rounding, so the caller passes a whole number.
  enRouteStatus: (minutes: number) => `${minutes} min • Picking up rider`,
  // Only a missing name falls back to "rider"; an empty string would be kept and leave the text
  // ending in a space.
  pickingUp: (rider: string | undefined) => `Picking up ${rider ?? "rider"}`,
  droppingOff: (rider: string | undefined) => `Dropping off ${rider ?? "rider"}`,
  // Kilometres are cut to one decimal, zeros included: 12 and 3.46 read "12 min • 3.5 km", and 2
  // km reads "2.0 km".
  onTripStatus: (minutes: number, km: number) => `${minutes} min • ${km.toFixed(1)} km`,
  rider: "Rider",
  swipeToArrive: "Swipe to arrive",
  navigate: "Navigate",
  swipeToComplete: "Swipe to complete trip",
  waitingForRider: "Waiting for rider",
  freeWaiting: "Free waiting time",
  // Takes the amount already formatted, so the currency sign is the caller's choice.
  paidWaiting: (money: string) => `Paid waiting · ${money}`,
  startTrip: "Start trip",
  noShow: "Rider is a no-show — cancel & get fee",
  noShowLater: "No-show available after 5 min",
  chat: "Chat with rider",
  call: "Call rider",
  tripMenu: "Trip options",
  atPickup: "At pickup",
  bannerDistance: "250 m",
  directionsTo: (place: string) => `Directions to ${place}`,
  cancelTitle: "Cancel trip?",
  cancelNote: "Frequent cancellations can lower your cancellation rate.",
  reasonAskedToCancel: "Rider asked me to cancel",
  reasonTooFar: "Pickup is too far",
  reasonVehicle: "Vehicle problem",
  reasonUnsafe: "I don't feel safe",
  reasonOther: "Other",
  pinTitle: "Enter rider's PIN",
  pinNote: "Ask the rider for the 4-digit PIN shown in their app.",
  pinHint: "••••",
  pinLabel: "Rider's PIN",
  demoPin: "Demo PIN: 7093",
  chatSubtitle: (pickup: string) => `Rider · ${pickup}`,
  quickReplies: [
    "I've arrived",
    "On my way",
    "Stuck in traffic, 5 min",
    "Where exactly are you?",
    "Okay 👍",
  ],
} as const;

/**
 * Derived from the table, so a text added, renamed or given other parameters changes the type with
 * it.
 */
export type TripPanelMessages = typeof english;

/**
 * Hands out the one shared table, not a copy; it is readonly to the type checker only.
 */
export function tripPanelMessages(): TripPanelMessages {
  return english;
}
