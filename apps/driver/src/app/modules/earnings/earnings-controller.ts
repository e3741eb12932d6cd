import type { AppFailure, DriverRepository, EarningDay, EarningsSummary } from "@kova/ride-core";
import type { Controller } from "@kova/ride-ui/platform";
import { type Accessor, batch, createSignal, type Setter } from "solid-js";
import { settle } from "../../driver/settle";

type FailureWording = (failure: AppFailure) => string;

/**
 * The service's refusal texts are not in the first download: they come at the first failure
 * (the worker keeps them for a start without a network).
 */
function refusalTexts(): Promise<FailureWording> {
  return import("@kova/ride-ui/i18n/failure-text").then((module) => module.failureText);
}

/** The bar highlighted until the first week arrives. */
export const initialSelectedDay = 5;

/** Dhaka keeps UTC+6 all year. */
const dhakaOffsetMs = 6 * 60 * 60 * 1000;

/** The calendar day ("2026-01-06") in Dhaka at `now`. */
export function dhakaDay(now: number): string {
  return new Date(now + dhakaOffsetMs).toISOString().slice(0, 10);
}

/**
 * The bar a week opens on: today when today is in the week, else the last day with trips,
 * else the week's last day.
 */
export function openingDay(days: readonly EarningDay[], today: string): number {
  const onToday = days.findIndex((day) => day.date === today);
  if (onToday >= 0) return onToday;
  const withTrips = days.findLastIndex((day) => day.trips > 0);
  return withTrips >= 0 ? withTrips : Math.max(0, days.length - 1);
}

/** The driver's current week as the service reports it, and the day picked on its chart. */
export class EarningsController implements Controller {
  readonly summary: Accessor<EarningsSummary | undefined>;
  readonly selectedDay: Accessor<number>;
  /** Why the last load failed, in the driver's language (a switch rewords it at once). */
  readonly error: Accessor<string | undefined>;

  private readonly _setSummary: Setter<EarningsSummary | undefined>;
  private readonly _setSelectedDay: Setter<number>;
  private readonly _setFailure: Setter<{ failure: AppFailure; word: FailureWording } | undefined>;
  /** A trip ended since the last load started: the figures shown are behind. */
  private _stale = false;
  private _closed = false;
  private _request = 0;
  /** The driver tapped a bar: a reload keeps their choice. */
  private _picked = false;

  constructor(
    private readonly _repository: DriverRepository,
    private readonly _now: () => number = Date.now,
  ) {
    [this.summary, this._setSummary] = createSignal<EarningsSummary | undefined>(undefined);
    [this.selectedDay, this._setSelectedDay] = createSignal(initialSelectedDay);
    const [failure, setFailure] = createSignal<
      { failure: AppFailure; word: FailureWording } | undefined
    >(undefined);
    this._setFailure = setFailure;
    this.error = () => {
      const last = failure();
      return last === undefined ? undefined : last.word(last.failure);
    };
  }

  onInit(): void {
    void this.load();
  }

  onClose(): void {
    this._closed = true;
  }

  /** Loads the week; the last week stays while the new one is on its way. */
  async load(): Promise<void> {
    this._stale = false;
    this._setFailure(undefined);
    const request = ++this._request;
    // An answer that raised is a failed load like any other, never a spinner for good.
    const answer = await settle(() => this._repository.earnings());
    // Texts that could not be fetched leave the service's own words.
    const word: FailureWording | undefined = answer.ok
      ? undefined
      : await refusalTexts().catch(() => (failure: AppFailure) => failure.message);
    // Only the latest load speaks; an earlier one answering late must not undo it.
    if (this._closed || request !== this._request) return;
    batch(() => {
      if (answer.ok) {
        this._setSummary(answer.value);
        if (!this._picked)
          this._setSelectedDay(openingDay(answer.value.days, dhakaDay(this._now())));
      } else if (word !== undefined) this._setFailure({ failure: answer.failure, word });
    });
  }

  select(day: number): void {
    this._picked = true;
    this._setSelectedDay(day);
  }

  /** A trip was finished or canceled: the next time the tab shows, the week loads again. */
  tripEnded(): void {
    this._stale = true;
  }

  /** The tab came into view. */
  shown(): void {
    if (this._stale) void this.load();
  }
}
