/*
 * Draws one trip offer at a time from a socket frame and swaps the card's Accept label for a
 * spinner on a tap. Two module-level signals hold the state: `listen` writes the offer from a
 * matching frame, the keyed `Show` at the root builds a `Card` from it, and the button sets the
 * flag its own `Show` reads. After the subscription nothing is sent to the service, so a tap
 * changes the page alone. The theme and the root come before the socket, so an arriving offer
 * finds its place ready.
 */
import { banknotesIcon } from "@kova/ride-ui/icons/banknotes";
import { closeIcon } from "@kova/ride-ui/icons/close";
import { personIcon } from "@kova/ride-ui/icons/person";
import { starIcon } from "@kova/ride-ui/icons/star";
import { AppTheme } from "@kova/ride-ui/theme";
import { Spinner } from "@kova/ride-ui/widgets";
import { createSignal, Show } from "solid-js";
import { render } from "solid-js/web";
import "../../../apps/driver/src/app/modules/home/widgets/offer-card.css";

// The floor of the offer card and of the accept tap: the least a Solid page can do with the same
// socket frame, the card's elements, texts and stylesheet, and a tap that shows the same spinner.

interface Place {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Parsed JSON is cast to this type with no check at run time. `Card` reads into `product`,
 * `pickup` and `dropoff` directly, so a frame must carry all three.
 */
interface Offer {
  readonly offerId: string;
  readonly product: { readonly name: string };
  readonly surge: number;
  readonly estimatedPayout: number;
  readonly riderRating: number;
  readonly paymentMethod: string;
  readonly perKm: number;
  readonly pickupMinutes: number;
  readonly pickupKm: number;
  readonly tripMinutes: number;
  readonly tripKm: number;
  readonly pickup: Place;
  readonly dropoff: Place;
}

/**
 * Takes the first `d` attribute in the icon's source. The whitespace before it keeps attributes
 * that merely end in d, such as `id="x"`, from matching.
 */
const pathOf = (source: string) => /\sd="([^"]+)"/.exec(source)?.[1] ?? "";
/**
 * Extracted once at load, so painting a card parses no icon.
 */
const paths = {
  person: pathOf(personIcon.source),
  close: pathOf(closeIcon.source),
  star: pathOf(starIcon.source),
  cash: pathOf(banknotesIcon.source),
};
/**
 * Built once and shared by the cards, as constructing a formatter costs far more than using it. 4
 * reads "4.0".
 */
const oneDecimal = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});
const twoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * Rounding comes first, so the pattern meets whole digits only. It puts a comma after each digit
 * that has a multiple of three digits left behind it: 1234567.4 becomes ৳1,234,567.
 */
const taka = (amount: number) =>
  `৳${String(Math.round(amount)).replace(/(\d)(?=(\d{3})+$)/g, "$1,")}`;

const [offer, setOffer] = createSignal<Offer>();
/**
 * Lives outside `Card`, so it outlasts the card that set it; `listen` clears it for the next
 * offer.
 */
const [accepting, setAccepting] = createSignal(false);

function Glyph(props: { readonly d: string; readonly size: number; readonly color: string }) {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={props.size}
      height={props.size}
      fill="currentColor"
      aria-hidden="true"
      style={{ display: "block", flex: "none", color: props.color }}
    >
      <path d={props.d} />
    </svg>
  );
}

function Card(props: { readonly offer: Offer }) {
  // Read once, which is enough only because the keyed `Show` builds a new `Card` for each offer.
  // Without `keyed` the old texts would stay.
  const o = props.offer;
  return (
    <section class="offer-card" aria-label="Trip request">
      <div class="offer-header">
        <span class="offer-chip offer-product">
          <Glyph d={paths.person} size={14} color="#ffffff" />
          <span class="offer-text-caption offer-text-white">{o.product.name}</span>
        </span>
        <span class="offer-chip offer-surge offer-text-caption">
          {`${oneDecimal.format(o.surge)}x  Busy area`}
        </span>
        <button type="button" class="kova-ink offer-decline" aria-label="Decline" title="Decline">
          <Glyph d={paths.close} size={20} color="#000000" />
        </button>
      </div>
      <div class="offer-payout">{taka(o.estimatedPayout)}</div>
      <div class="offer-facts">
        <Glyph d={paths.star} size={16} color="#000000" />
        <span class="offer-text-fact">{twoDecimals.format(o.riderRating)}</span>
        <span class="offer-text-separator">{"  •  "}</span>
        <Glyph d={paths.cash} size={16} color="#05944f" />
        <span class="offer-text-fact">Cash</span>
        <span class="offer-text-separator">{"  •  "}</span>
        <span class="offer-text-fact">{`${taka(o.perKm)}/km`}</span>
      </div>
      <div class="offer-legs">
        <div class="offer-leg" data-leg="pickup">
          <span class="offer-marker offer-marker-pickup" aria-hidden="true" />
          <div class="offer-leg-text">
            <span class="offer-leg-headline">
              {`${o.pickupMinutes} mins (${oneDecimal.format(o.pickupKm)} km) away`}
            </span>
            <span class="offer-leg-detail">{o.pickup.title}</span>
          </div>
        </div>
        <div class="offer-connector" aria-hidden="true" />
        <div class="offer-leg" data-leg="trip">
          <span class="offer-marker" aria-hidden="true" />
          <div class="offer-leg-text">
            <span class="offer-leg-headline">
              {`${o.tripMinutes} mins (${oneDecimal.format(o.tripKm)} km) trip`}
            </span>
            <span class="offer-leg-detail">{`${o.dropoff.title}, ${o.dropoff.subtitle}`}</span>
          </div>
        </div>
      </div>
      <div class="offer-accept">
        <div class="offer-accept-fill" style={{ width: "100%" }} />
        <button
          type="button"
          class="kova-ink offer-accept-face"
          aria-label="Accept"
          aria-busy={accepting() ? "true" : undefined}
          onClick={() => setAccepting(true)}
        >
          <Show when={!accepting()} fallback={<Spinner color="#ffffff" size={24} />}>
            <span class="offer-accept-label">Accept</span>
          </Show>
        </button>
      </div>
    </section>
  );
}

/** Opens the socket and token named in the page's fragment and follows the offers. */
function listen(): void {
  const given = new URLSearchParams(location.hash.slice(1));
  const url = new URL(given.get("socket") ?? "");
  // Encoded so that a character such as "+" arrives as itself and not as a space. The assignment
  // replaces any query the URL had.
  url.search = `?token=${encodeURIComponent(given.get("token") ?? "")}`;
  const socket = new WebSocket(url);
  socket.onopen = () =>
    socket.send(JSON.stringify({ op: "subscribe", topic: "driver:offers", lastVersion: 0 }));
  socket.onmessage = (event: MessageEvent<string>) => {
    const frame = JSON.parse(event.data) as { op?: string; type?: string; data?: Offer };
    // The bench waits for this mark on the body before its first offer, so no frame is sent ahead
    // of the subscription.
    if (frame.op === "subscribed") document.body.dataset.ready = "";
    if (frame.type !== "offer.created" || frame.data === undefined) return;
    // Cleared before the offer is set; otherwise the new card would start with the spinner, and a
    // tap on it would change nothing to paint.
    setAccepting(false);
    setOffer(frame.data);
  };
}

AppTheme.light().apply();
const root = document.getElementById("root");
if (root) {
  render(
    () => (
      <div class="floor-bottom">
        <Show when={offer()} keyed>
          {(shown) => <Card offer={shown} />}
        </Show>
      </div>
    ),
    root,
  );
}
listen();
