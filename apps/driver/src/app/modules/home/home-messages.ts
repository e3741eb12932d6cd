/** Every text of the home screen; a second language is a second table of this shape. */
export interface HomeMessages {
  readonly go: string;
  readonly findingTrips: string;
  readonly offline: string;
  readonly busyNear: string;
  /** The count as a plain integer, then "trip" or "trips", then "today". */
  tripsToday(count: number): string;
  readonly goOffline: string;
  readonly tripPreferences: string;
  readonly tripList: string;
  readonly menu: string;
  readonly search: string;
  readonly safety: string;
  readonly myLocation: string;
  readonly earningsToday: string;
  readonly call999: string;
  readonly shareLocation: string;
  readonly shareTitle: string;
  readonly shareText: string;
  readonly linkCopiedTitle: string;
  readonly linkCopiedBody: string;
  readonly shareFailedTitle: string;
  /** The link itself, for the driver to pass on by hand. */
  shareFailedBody(link: string): string;
  readonly offerCard: string;
  readonly accept: string;
  readonly decline: string;
  /** The multiplier with one decimal, then "x" and two spaces. */
  surge(multiplier: number): string;
  /** Two decimals. */
  riderRating(rating: number): string;
  readonly factSeparator: string;
  readonly cash: string;
  readonly paidInApp: string;
  perKm(amount: string): string;
  /** "mins" for every count, 1 included; kilometres with one decimal. */
  pickupLeg(minutes: number, km: number): string;
  tripLeg(minutes: number, km: number): string;
  dropoff(title: string, subtitle: string): string;
  offerNotificationTitle(payout: string): string;
  offerNotificationBody(pickup: string, minutes: number): string;
  readonly notificationsTitle: string;
  readonly notificationsBody: string;
  readonly notificationsAllow: string;
  readonly notificationsLater: string;
  readonly offerSound: string;
  readonly offerSoundDetail: string;
  readonly vibration: string;
  readonly vibrationDetail: string;
  readonly simulatedDrive: string;
  readonly simulatedDriveDetail: string;
}

const fixedFormats = new Map<number, Intl.NumberFormat>();

/** `value` with exactly `digits` decimals, rounded half away from zero, without grouping. */
function decimals(value: number, digits: number): string {
  let format = fixedFormats.get(digits);
  if (format === undefined) {
    format = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
    fixedFormats.set(digits, format);
  }
  return format.format(value);
}

const english: HomeMessages = {
  go: "GO",
  findingTrips: "Finding trips",
  offline: "You're offline",
  busyNear: "Busy near Gulshan 1 · Banani",
  tripsToday: (count) => `${String(count)} trip${count === 1 ? "" : "s"} today`,
  goOffline: "Go offline",
  tripPreferences: "Trip preferences",
  tripList: "Trip list",
  menu: "Menu",
  search: "Search",
  safety: "Safety",
  myLocation: "My location",
  earningsToday: "Today's earnings",
  call999: "Call 999",
  shareLocation: "Share my location",
  shareTitle: "My location",
  shareText: "I'm driving with KOVA. This is where I am now:",
  linkCopiedTitle: "Link copied",
  linkCopiedBody:
    "Sharing isn't available here, so a map link to your location is on the clipboard.",
  shareFailedTitle: "Couldn't share your location",
  shareFailedBody: (link) => `Send this link instead: ${link}`,
  offerCard: "Trip request",
  accept: "Accept",
  decline: "Decline",
  surge: (multiplier) => `${decimals(multiplier, 1)}x  Busy area`,
  riderRating: (rating) => decimals(rating, 2),
  factSeparator: "  •  ",
  cash: "Cash",
  paidInApp: "Paid in app",
  perKm: (amount) => `${amount}/km`,
  pickupLeg: (minutes, km) => `${String(minutes)} mins (${decimals(km, 1)} km) away`,
  tripLeg: (minutes, km) => `${String(minutes)} mins (${decimals(km, 1)} km) trip`,
  dropoff: (title, subtitle) => `${title}, ${subtitle}`,
  offerNotificationTitle: (payout) => `New trip request · ${payout}`,
  offerNotificationBody: (pickup, minutes) =>
    `Pickup: ${pickup}, ${String(minutes)} mins away. Tap to answer.`,
  notificationsTitle: "Don't miss a trip request",
  notificationsBody:
    "Allow notifications so that a trip request reaches you while you use another app.",
  notificationsAllow: "Allow notifications",
  notificationsLater: "Not now",
  offerSound: "Offer sound",
  offerSoundDetail: "A tone while a trip request is on screen",
  vibration: "Vibration",
  vibrationDetail: "The phone vibrates with a trip request",
  simulatedDrive: "Simulated drive",
  simulatedDriveDetail:
    "The car drives itself to each stop instead of following the phone, for demos",
};

/** The table the home screen reads. */
export function homeMessages(): HomeMessages {
  return english;
}
