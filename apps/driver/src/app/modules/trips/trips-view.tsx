/*
 * Shows the driver's trips as a scrolling list and turns scrolling, pulling, and the Refresh and
 * Retry buttons into calls on the controller found in the registry. Nothing is fetched by the view
 * itself: rows, loading flags and errors are read back from the controller, and the markup follows
 * them. The only state kept here is the pull under way.
 */
import type { TripRow } from "@kova/ride-core";
import { ZoneController } from "@kova/ride-ui/config";
import { formatDate, formatTime } from "@kova/ride-ui/i18n";
import { registry } from "@kova/ride-ui/platform";
import { AppColors, AppText, emphasisText } from "@kova/ride-ui/theme";
import { Spinner } from "@kova/ride-ui/widgets";
import { createSignal, For, Show } from "solid-js";
import { TripsController } from "./trips-controller";
import { tripsText as t } from "./trips-messages";
import { SavedOnPhone, TripsPage } from "./trips-page";

export interface TripsViewProps {
  /** The day's label from the earnings chart, for a list of one day's trips. */
  readonly dayLabel?: string;
  /**
   * Gets the whole row; the view does no navigation of its own.
   */
  readonly onOpen: (row: TripRow) => void;
}

/** Within this many pixels of the end, the next page is fetched. */
const aheadPx = 600;
/** How far the list is pulled down, at its top, to refresh it. */
const pullPx = 72;

/** The driver's trips, newest first, paged as the list is scrolled. */
export function TripsView(props: TripsViewProps) {
  // Looked up once, when the component is set up, so the controller must be registered before
  // that.
  const controller = registry.find(TripsController);
  // The distance is a signal because the hint is drawn from it; the starting point below is read
  // by the touch handlers alone and can be a plain variable.
  const [pulled, setPulled] = createSignal(0);
  let pullFrom: number | undefined;
  let list!: HTMLDivElement;

  // Works out how much of the list is still below the visible part: a height of 2000 scrolled by
  // 700 in an 800 px window leaves 500, under the margin, so more is asked for. This runs at each
  // scroll event inside the margin, not once a page, so repeated calls reach the controller.
  const nearEnd = () => {
    const left = list.scrollHeight - list.scrollTop - list.clientHeight;
    // An element without layout reports zero for all three sizes, which would pass for being at
    // the end; the height check rules that out.
    if (list.scrollHeight > 0 && left < aheadPx) void controller.loadMore();
  };
  const title = () => (props.dayLabel === undefined ? t("title") : t("dayTitle", props.dayLabel));

  // The phone's copy note and a failed refresh appear above the rows and leave them in place,
  // whereas loading or a controller error replaces them with a spinner or a Retry. A failed
  // further page has its own Retry under the rows, which asks for that page again instead of
  // refreshing the list.
  return (
    <TripsPage
      title={title()}
      action={
        <button
          type="button"
          class="trips-refresh"
          disabled={controller.refreshing()}
          onClick={() => void controller.refresh()}
        >
          {t("refresh")}
        </button>
      }
    >
      <div
        ref={list}
        class="trips-scroll"
        onScroll={nearEnd}
        onTouchStart={(event) => {
          // A pull counts only if the touch starts at the top; anywhere else the start stays
          // undefined and the moves are ordinary scrolling. Elastic scrolling can report a
          // negative offset, hence `<=`.
          pullFrom = list.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
        }}
        onTouchMove={(event) => {
          const y = event.touches[0]?.clientY;
          // Moving up past the start counts as 0. From 200 to 280 is a pull of 80, enough for the
          // 72 px limit; to 260 it is 60, and letting go does nothing.
          if (pullFrom !== undefined && y !== undefined) setPulled(Math.max(0, y - pullFrom));
        }}
        onTouchEnd={() => {
          // The distance has to be read before it is reset below, or no pull would ever refresh.
          if (pulled() >= pullPx) void controller.refresh();
          pullFrom = undefined;
          setPulled(0);
        }}
      >
        <Show when={pulled() >= pullPx}>
          <p class="trips-pull" style={AppText.small}>
            {t("pullToRefresh")}
          </p>
        </Show>
        <Show when={controller.fromPhone()}>
          <SavedOnPhone />
        </Show>
        <Show when={controller.refreshError()}>
          {(why) => (
            <p class="trips-saved" role="alert" style={AppText.small}>
              {t("refreshFailed", why())}
            </p>
          )}
        </Show>
        <Show
          when={!controller.loading() && controller.error() === undefined}
          fallback={
            <Show
              when={controller.error()}
              fallback={
                <div class="trips-centre" role="status" aria-label={t("loading")}>
                  <Spinner color={AppColors.onSurface} />
                </div>
              }
            >
              {(error) => (
                <div class="trips-centre" role="alert">
                  <p style={AppText.small}>{error()}</p>
                  <button
                    type="button"
                    class="trips-retry"
                    onClick={() => void controller.refresh()}
                  >
                    {t("retry")}
                  </button>
                </div>
              )}
            </Show>
          }
        >
          <Show
            when={controller.rows().length > 0}
            fallback={
              <p class="trips-centre" style={AppText.small}>
                {props.dayLabel === undefined ? t("noTrips") : t("noTripsThisDay")}
              </p>
            }
          >
            <ul class="trips-list">
              <For each={controller.rows()}>
                {(row) => (
                  <li>
                    <Row row={row} withDay={props.dayLabel === undefined} onOpen={props.onOpen} />
                  </li>
                )}
              </For>
            </ul>
          </Show>
          <Show when={controller.loadingMore()}>
            <div class="trips-more" role="status" aria-label={t("loadingMore")}>
              <Spinner color={AppColors.onSurface} />
            </div>
          </Show>
          <Show when={controller.moreFailed()}>
            <div class="trips-more" role="alert">
              <span style={AppText.small}>{t("moreFailed")}</span>
              <button type="button" class="trips-retry" onClick={() => void controller.loadMore()}>
                {t("retry")}
              </button>
            </div>
          </Show>
        </Show>
      </div>
    </TripsPage>
  );
}

/**
 * One trip as a single button, so a tap anywhere on it opens the trip. A canceled trip keeps its
 * payment method and has the cancellation added after it.
 */
function Row(props: {
  readonly row: TripRow;
  readonly withDay: boolean;
  readonly onOpen: (row: TripRow) => void;
}) {
  const zone = registry.find(ZoneController);
  // In a list of one day the title already names the day, so the time stands alone: "12:00 PM"
  // there, "Jan 5, 12:00 PM" in the full list.
  const when = () => {
    const time = formatTime(props.row.finishedAt);
    if (!props.withDay) return time;
    return `${formatDate(props.row.finishedAt, { day: "numeric", month: "short" })}, ${time}`;
  };
  return (
    <button type="button" class="trips-row kova-ink" onClick={() => props.onOpen(props.row)}>
      <span class="trips-row-main">
        <span style={AppText.small}>{when()}</span>
        <span class="trips-row-route" style={AppText.bodyMedium}>
          {t("route", props.row.pickup.title, props.row.dropoff.title)}
        </span>
        <span style={AppText.small}>
          {props.row.status === "canceled"
            ? `${t("payment", props.row.paymentMethod)} · ${t("canceledRow")}`
            : t("payment", props.row.paymentMethod)}
        </span>
      </span>
      <span class="trips-row-payout" style={emphasisText()}>
        {zone.money(props.row.payout)}
      </span>
    </button>
  );
}
