/** The trip-complete screen's texts, English; a second language is a second table of this shape. */
const english = {
  collectCash: "Collect cash",
  riderPaysCash: "Rider pays the full amount in cash",
  cashCollected: "Cash collected",
  riderDidNotPay: "Rider didn't pay",
  youEarned: "You earned",
  productLine: (product: string, km: number) => `${product} • ${km.toFixed(1)} km`,
  paymentFailed: "The rider's payment didn't go through. You'll still be paid for this trip.",
  rateRider: "Rate your rider",
  done: "Done",
  skip: "Skip",
  baseFare: "Base fare",
  distance: "Distance",
  time: "Time",
  surge: (multiplier: string) => `Surge ×${multiplier}`,
  waitTime: "Wait time",
  riderPaid: "Rider paid",
  serviceFee: "Service fee",
  yourEarnings: "Your earnings",
} as const;

export type TripCompleteMessages = typeof english;

export function tripCompleteMessages(): TripCompleteMessages {
  return english;
}
