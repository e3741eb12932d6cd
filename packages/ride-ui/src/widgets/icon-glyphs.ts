/*
 * Collects the drawings of the icon set as SVG text under the names the app uses. The `?raw`
 * suffix makes each import the file's markup as a string, not an address, and two more drawings
 * are written out by hand in the same form. The list of names gives the type of a valid name, and
 * the record at the end ties each name to its markup. That record refers to every drawing, so code
 * that uses it carries the whole set. Within this module `document` is an icon's markup and hides
 * the browser's global of that name.
 */
import bank from "@material-symbols/svg-400/rounded/account_balance.svg?raw";
import wallet from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import arrowDropDown from "@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw";
import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import arrowUpward from "@material-symbols/svg-400/rounded/arrow_upward.svg?raw";
import dollar from "@material-symbols/svg-400/rounded/attach_money.svg?raw";
import raisedHand from "@material-symbols/svg-400/rounded/back_hand.svg?raw";
import phone from "@material-symbols/svg-400/rounded/call.svg?raw";
import callEnd from "@material-symbols/svg-400/rounded/call_end.svg?raw";
import speechBubble from "@material-symbols/svg-400/rounded/chat_bubble.svg?raw";
import chevronLeft from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import document from "@material-symbols/svg-400/rounded/description.svg?raw";
import car from "@material-symbols/svg-400/rounded/directions_car.svg?raw";
import list from "@material-symbols/svg-400/rounded/format_list_bulleted.svg?raw";
import help from "@material-symbols/svg-400/rounded/help.svg?raw";
import house from "@material-symbols/svg-400/rounded/home.svg?raw";
import houseFilled from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
import inbox from "@material-symbols/svg-400/rounded/inbox.svg?raw";
import inboxFilled from "@material-symbols/svg-400/rounded/inbox-fill.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import chevronDown from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import flame from "@material-symbols/svg-400/rounded/local_fire_department.svg?raw";
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import logOut from "@material-symbols/svg-400/rounded/logout.svg?raw";
import mail from "@material-symbols/svg-400/rounded/mail.svg?raw";
import menu from "@material-symbols/svg-400/rounded/menu.svg?raw";
import micOff from "@material-symbols/svg-400/rounded/mic_off.svg?raw";
import moreVert from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import myLocation from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import navigation from "@material-symbols/svg-400/rounded/navigation-fill.svg?raw";
import banknotes from "@material-symbols/svg-400/rounded/payments.svg?raw";
import personOutline from "@material-symbols/svg-400/rounded/person.svg?raw";
import person from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import radioUnchecked from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import receipt from "@material-symbols/svg-400/rounded/receipt.svg?raw";
import giftCard from "@material-symbols/svg-400/rounded/redeem.svg?raw";
import school from "@material-symbols/svg-400/rounded/school.svg?raw";
import settings from "@material-symbols/svg-400/rounded/settings.svg?raw";
import shield from "@material-symbols/svg-400/rounded/shield.svg?raw";
import shieldFilled from "@material-symbols/svg-400/rounded/shield-fill.svg?raw";
import starOutline from "@material-symbols/svg-400/rounded/star.svg?raw";
import star from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import tune from "@material-symbols/svg-400/rounded/tune.svg?raw";
import turnRight from "@material-symbols/svg-400/rounded/turn_right.svg?raw";
import verifiedUser from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import speaker from "@material-symbols/svg-400/rounded/volume_up.svg?raw";

/** The symbol set has neither a round G nor an apple; drawn on its grid to sit like the rest. */
const googleG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
  '<path d="M692-692A300 300 0 1 0 780-480H490" fill="none" stroke="currentColor" ' +
  'stroke-width="96"/></svg>';

/**
 * Two closed shapes, the body and the leaf above it. The grid's y runs from -960 at the top to 0
 * at the bottom, so the leaf's tip at -860 is near the top and the body's base at -100 near the
 * bottom. The paths name no fill and take the one set around them, unlike the G, which is a stroke
 * in the current colour. The body's path data is split over three strings; each later piece opens
 * with a command letter, so they join without a space.
 */
const apple =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">' +
  '<path d="M480-660C420-710 300-730 225-670C140-600 130-460 170-340C210-220 290-100 380-100' +
  "C420-100 445-120 480-120C515-120 540-100 580-100C670-100 750-220 790-340" +
  'C830-460 820-600 735-670C660-730 540-710 480-660Z"/>' +
  '<path d="M490-710C490-790 545-850 625-860C625-780 570-720 490-710Z"/></svg>';

/** The glyphs the screens use (Material Symbols, rounded), by what they show. */
export const iconNames = [
  "house",
  "house-filled",
  "dollar",
  "inbox",
  "inbox-filled",
  "menu",
  "person",
  "person-outline",
  "car",
  "document",
  "wallet",
  "tune",
  "shield",
  "shield-filled",
  "gift-card",
  "help",
  "settings",
  "log-out",
  "flame",
  "verified-user",
  "banknotes",
  "school",
  "my-location",
  "raised-hand",
  "list",
  "close",
  "star",
  "star-outline",
  "speech-bubble",
  "phone",
  "more-vert",
  "radio-unchecked",
  "turn-right",
  "navigation",
  "info",
  "chevron-left",
  "chevron-right",
  "chevron-down",
  "bank",
  "receipt",
  "arrow-drop-down",
  "mail",
  "google-g",
  "apple",
  "arrow-back",
  "arrow-forward",
  "arrow-upward",
  "lock",
  "speaker",
  "mic-off",
  "call-end",
] as const;

/**
 * The union of the literal names in the list, for example "house" | "house-filled". It depends on
 * the `as const` there: without it the entries would widen to `string`, and a misspelt name would
 * compile. A new icon starts with its name in the list, and the type follows by itself.
 */
export type IconName = (typeof iconNames)[number];

/**
 * Typed by the names, so the compiler rejects both a listed name without a drawing here and a
 * drawing whose name is not listed. Take care with filled and outlined pairs, as the plain name
 * does not mean the same in each: "person" and "star" are the filled drawings, with "-outline" for
 * the other, while "house", "inbox" and "shield" are the outlined ones, with "-filled" for the
 * other. "navigation" is filled and has no partner. Each value is a whole `<svg>` element, not
 * just its paths.
 */
export const iconSources: Readonly<Record<IconName, string>> = {
  house: house,
  "house-filled": houseFilled,
  dollar: dollar,
  inbox: inbox,
  "inbox-filled": inboxFilled,
  menu: menu,
  person: person,
  "person-outline": personOutline,
  car: car,
  document: document,
  wallet: wallet,
  tune: tune,
  shield: shield,
  "shield-filled": shieldFilled,
  "gift-card": giftCard,
  help: help,
  settings: settings,
  "log-out": logOut,
  flame: flame,
  "verified-user": verifiedUser,
  banknotes: banknotes,
  school: school,
  "my-location": myLocation,
  "raised-hand": raisedHand,
  list: list,
  close: close,
  star: star,
  "star-outline": starOutline,
  "speech-bubble": speechBubble,
  phone: phone,
  "more-vert": moreVert,
  "radio-unchecked": radioUnchecked,
  "turn-right": turnRight,
  navigation: navigation,
  info: info,
  "chevron-left": chevronLeft,
  "chevron-right": chevronRight,
  "chevron-down": chevronDown,
  bank: bank,
  receipt: receipt,
  "arrow-drop-down": arrowDropDown,
  mail: mail,
  "google-g": googleG,
  apple: apple,
  "arrow-back": arrowBack,
  "arrow-forward": arrowForward,
  "arrow-upward": arrowUpward,
  lock: lock,
  speaker: speaker,
  "mic-off": micOff,
  "call-end": callEnd,
};
