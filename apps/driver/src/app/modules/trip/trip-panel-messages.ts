/*
 * Holds the trip panel's texts in two languages and makes the lookup that the panel's screens read
 * them through. The English table sets the keys and the parameters, and the Bangla one is typed
 * from it. Numbers are formatted inside the texts, so their digits follow the language; money,
 * names, places and reasons are put in as they are given. One entry, the quick replies, is a list
 * and not a single text.
 */
import { formatNumber, messageTable, type PlainTextKey } from "@kova/ride-ui/i18n";

/**
 * For minutes and metres, which are passed as plain numbers.
 */
const count = (value: number) => formatNumber(value);
/**
 * For distances already in kilometres; 10 is written "10.0", the decimal kept even when it is
 * zero.
 */
const km = (value: number) => formatNumber(value, { decimals: 1 });

/**
 * The trip panel's texts, with its sheets, the nav banner, the chat it opens and the safety
 * sheet, in English.
 */
const english = {
  updating: "Updating trip…",
  noConnectionBanner: "No connection · Reconnecting…",
  savedOnPhone: "Saved on this phone · sends when you're back online",
  sent: "Sent",
  enRouteStatus: (minutes: number) => `${count(minutes)} min • Picking up rider`,
  // Only a missing name falls back to "rider"; an empty one would be shown as it is, leaving
  // "Picking up" with nothing after it.
  pickingUp: (rider: string | undefined) => `Picking up ${rider ?? "rider"}`,
  droppingOff: (rider: string | undefined) => `Dropping off ${rider ?? "rider"}`,
  // Minutes first, then kilometres, both plain numbers, so swapping them would compile: 5 and 10
  // give "5 min • 10.0 km".
  onTripStatus: (minutes: number, distance: number) => `${count(minutes)} min • ${km(distance)} km`,
  rider: "Rider",
  swipeToArrive: "Swipe to arrive",
  navigate: "Navigate",
  swipeToComplete: "Swipe to complete trip",
  waitingForRider: "Waiting for rider",
  freeWaiting: "Free waiting time",
  // The amount comes ready, with its currency sign; nothing is formatted here.
  paidWaiting: (money: string) => `Paid waiting · ${money}`,
  startTrip: "Start trip",
  noShow: "Rider is a no-show — cancel & get fee",
  noShowLater: "No-show available after 5 min",
  chat: "Chat with rider",
  call: "Call rider",
  tripMenu: "Trip options",
  atPickup: "At pickup",
  // Takes metres while `bannerKm` takes kilometres. Neither converts, so the caller picks the unit
  // and divides by 1000 where needed.
  bannerMetres: (metres: number) => `${count(metres)} m`,
  bannerKm: (distance: number) => `${km(distance)} km`,
  arriveAt: (place: string) => `Arrive at ${place}`,
  turnLeft: "Turn left",
  turnRight: "Turn right",
  straightOn: "Straight on",
  directionsTo: (place: string) => `Directions to ${place}`,
  cancelTitle: "Cancel trip?",
  cancelNote: "Frequent cancellations can raise your cancellation rate.",
  reasonAskedToCancel: "Rider asked me to cancel",
  reasonTooFar: "Pickup is too far",
  reasonVehicle: "Vehicle problem",
  reasonUnsafe: "I don't feel safe",
  reasonOther: "Other",
  confirmCancelTitle: "Cancel the trip?",
  // The reason is set into the sentence unchanged, so it must be a text in the current language
  // and not a key.
  confirmCancelBody: (reason: string) =>
    `Reason: ${reason}. No cancellation fee is paid when you cancel. This can't be undone.`,
  confirmCancel: "Cancel trip",
  keepTrip: "Keep the trip",
  confirmNoShowTitle: "Cancel as a no-show?",
  // The fee is written-out money, not a number.
  confirmNoShowBody: (fee: string) =>
    `You'll earn a ${fee} cancellation fee and the trip ends. This can't be undone.`,
  confirmNoShow: "Cancel & get fee",
  keepWaiting: "Keep waiting",
  pinTitle: "Enter rider's PIN",
  pinNote: "Ask the rider for the 4-digit PIN shown in their app.",
  pinHint: "••••",
  pinLabel: "Rider's PIN",
  // The PIN is a string, so a leading zero survives: "0123" stays four digits.
  demoPin: (pin: string) => `Demo PIN: ${pin}`,
  // `riderChat` passes the title of the trip's pickup here, for the line under the rider's name.
  chatSubtitle: (pickup: string) => `Rider · ${pickup}`,
  quickReplies: [
    "I've arrived",
    "On my way",
    "Stuck in traffic, 5 min",
    "Where exactly are you?",
    "Okay 👍",
  ] as readonly string[],
  safety: "Safety",
  call999: "Call 999",
  shareLocation: "Share my location",
};

/**
 * Taken from the English table itself, so a key added there is at once known to the lookup's types
 * and open to the Bangla table.
 */
export type TripPanelMessages = typeof english;

/** The keys whose texts take no parameters. */
export type TripPanelTextKey = PlainTextKey<TripPanelMessages>;

/**
 * `Partial` lets a text be absent here without a compile error, so a new English text does not
 * remind anyone of its translation. Parameters need no types of their own, as they come from the
 * English functions.
 */
const bangla: Partial<TripPanelMessages> = {
  updating: "ট্রিপ আপডেট হচ্ছে…",
  noConnectionBanner: "সংযোগ নেই · আবার সংযোগের চেষ্টা চলছে…",
  savedOnPhone: "এই ফোনে রাখা আছে · আবার অনলাইনে এলে পাঠানো হবে",
  sent: "পাঠানো হয়েছে",
  // The minutes go through the same `count`, which writes them in Bangla digits while this
  // language is chosen.
  enRouteStatus: (minutes) => `${count(minutes)} মিনিট • যাত্রী আনতে যাচ্ছেন`,
  // The phase first: beside the round buttons a name wraps, and a suffix on it breaks away.
  pickingUp: (rider) => `পিকআপ: ${rider ?? "যাত্রী"}`,
  // The same order as the pickup text above, with the Bangla word for rider when no name is known.
  droppingOff: (rider) => `ড্রপ: ${rider ?? "যাত্রী"}`,
  onTripStatus: (minutes, distance) => `${count(minutes)} মিনিট • ${km(distance)} কিমি`,
  rider: "যাত্রী",
  swipeToArrive: "পৌঁছে গেলে সোয়াইপ করুন",
  navigate: "নেভিগেশন",
  swipeToComplete: "ট্রিপ শেষ করতে সোয়াইপ করুন",
  waitingForRider: "যাত্রীর অপেক্ষায়",
  freeWaiting: "ফ্রি অপেক্ষার সময়",
  paidWaiting: (money) => `অপেক্ষার চার্জ · ${money}`,
  startTrip: "ট্রিপ শুরু করুন",
  noShow: "যাত্রী আসেননি — বাতিল করে ফি নিন",
  noShowLater: "পৌঁছানোর ৫ মিনিট পরে বাতিল করে ফি নিতে পারবেন",
  chat: "যাত্রীকে মেসেজ",
  call: "যাত্রীকে কল",
  tripMenu: "ট্রিপ অপশন",
  atPickup: "পিকআপে আছেন",
  // The unit is translated with the number, so both stay in one script.
  bannerMetres: (metres) => `${count(metres)} মি`,
  bannerKm: (distance) => `${km(distance)} কিমি`,
  // The case ending follows a hyphen, so the place name itself is left unchanged whatever letter
  // it ends in.
  arriveAt: (place) => `${place}-এ পৌঁছান`,
  turnLeft: "বাঁয়ে ঘুরুন",
  turnRight: "ডানে ঘুরুন",
  straightOn: "সোজা যান",
  // The place comes first here, unlike in English; this is why whole sentences are functions and
  // not pieces joined by the caller.
  directionsTo: (place) => `${place} যাওয়ার রাস্তা`,
  cancelTitle: "ট্রিপ বাতিল করবেন?",
  cancelNote: "ঘন ঘন বাতিল করলে আপনার বাতিলের হার বেড়ে যায়।",
  reasonAskedToCancel: "যাত্রী বাতিল করতে বলেছেন",
  reasonTooFar: "পিকআপ অনেক দূরে",
  reasonVehicle: "গাড়িতে সমস্যা",
  reasonUnsafe: "নিরাপদ মনে হচ্ছে না",
  reasonOther: "অন্য কারণ",
  confirmCancelTitle: "ট্রিপটি বাতিল করবেন?",
  // Tells the same three things as the English text: the reason, that no fee is paid, and that it
  // is final. A change to one needs the other changed too.
  confirmCancelBody: (reason) =>
    `কারণ: ${reason}। আপনি বাতিল করলে কোনো বাতিলের ফি পাবেন না। এটি আর ফেরানো যাবে না।`,
  confirmCancel: "ট্রিপ বাতিল করুন",
  keepTrip: "ট্রিপ রাখুন",
  confirmNoShowTitle: "যাত্রী আসেননি বলে বাতিল করবেন?",
  // Here the driver does earn the fee, the opposite of the ordinary cancellation above, so the two
  // texts must not be interchanged.
  confirmNoShowBody: (fee) => `আপনি ${fee} বাতিলের ফি পাবেন এবং ট্রিপ শেষ হবে। এটি আর ফেরানো যাবে না।`,
  confirmNoShow: "বাতিল করে ফি নিন",
  keepWaiting: "অপেক্ষা করুন",
  pinTitle: "যাত্রীর পিন দিন",
  pinNote: "যাত্রীর অ্যাপে দেখানো ৪ সংখ্যার পিনটি তাঁর কাছ থেকে জেনে নিন।",
  pinHint: "••••",
  pinLabel: "যাত্রীর পিন",
  // The PIN keeps Latin digits, as the test code and phone numbers do.
  demoPin: (pin) => `ডেমো পিন: ${pin}`,
  // Takes the pickup's title as it stands, so a place name in Latin letters stays in them.
  chatSubtitle: (pickup) => `যাত্রী · ${pickup}`,
  quickReplies: [
    "আমি পৌঁছে গেছি",
    "আসছি",
    "জ্যামে আটকে আছি, ৫ মিনিট",
    "আপনি ঠিক কোথায় আছেন?",
    "ঠিক আছে 👍",
  ],
  safety: "নিরাপত্তা",
  call999: "৯৯৯-এ কল করুন",
  shareLocation: "আমার লোকেশন শেয়ার করুন",
};

/** The trip panel's lookup: `tripPanelText("startTrip")`, `tripPanelText("pickingUp", name)`. */
export const tripPanelText = messageTable(english, bangla);
