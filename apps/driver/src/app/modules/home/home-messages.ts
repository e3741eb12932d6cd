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
};

/** The table the home screen reads. */
export function homeMessages(): HomeMessages {
  return english;
}
