/** The earnings tab's texts; a second language is a second table of the same keys. */
const english = {
  title: "Earnings",
  retry: "Retry",
  loading: "Loading earnings",
  noTrips: "No trips this week",
  trips: "Trips",
  online: "Online",
  tripsThisWeek: "Trips this week",
  onlineHours: "Online hours",
  balance: "Balance",
  payoutScheduled: "Payout scheduled for Monday",
  cashOut: "Cash out",
  activity: "See earnings activity",
  promotions: "Promotions",
  promotionsOffer: "Complete 20 trips, get ৳500 extra",
} as const;

export type EarningsTextKey = keyof typeof english;

export function earningsText(key: EarningsTextKey): string {
  return english[key];
}
