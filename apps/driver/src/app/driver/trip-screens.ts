/** What the controller needs of the navigator; the platform's `Navigator` is one. */
export interface TripNavigation {
  /** The name of the top page. */
  currentRoute(): string;
  pushNamed(name: string): unknown;
  /** Closes every page above the topmost one named `name`. */
  popUntil(name: string): void;
}

const homeRoute = "/";
const tripCompleteRoute = "/trip-complete";
/** Pages a trip opens over the shell that have no use once it is over. */
const tripPages: ReadonlySet<string> = new Set(["/chat", "/call"]);
/** Routes under which the shell is not on the stack yet: a trip's screen waits for it. */
const beforeShell: ReadonlySet<string> = new Set(["", "/splash", "/welcome"]);

/** The screens a trip opens and closes over the shell. */
export class TripScreens {
  /** A trip-complete screen asked for before the shell was on screen. */
  private _waiting = false;

  constructor(private readonly _navigation: TripNavigation) {}

  /** Opens the trip-complete screen once: not again while it is on top. */
  openComplete(): void {
    const route = this._navigation.currentRoute();
    if (route === tripCompleteRoute) return;
    if (beforeShell.has(route)) this._waiting = true;
    else this._navigation.pushNamed(tripCompleteRoute);
  }

  /** The shell is on screen: the screen that waited for it opens, while `wanted` holds. */
  shellShown(wanted: boolean): void {
    if (!this._waiting) return;
    this._waiting = false;
    if (wanted) this.openComplete();
  }

  /** Closes the trip's chat or call screen, if one is on top, back to the shell. */
  closeTripPages(): void {
    if (tripPages.has(this._navigation.currentRoute())) this._navigation.popUntil(homeRoute);
  }

  /** A trip-complete screen for a trip that is gone: closed, or never opened if it waited. */
  leaveComplete(): void {
    this._waiting = false;
    if (this._navigation.currentRoute() === tripCompleteRoute) this._navigation.popUntil(homeRoute);
  }

  /** Back to the shell with the home screen on top. */
  home(): void {
    this._navigation.popUntil(homeRoute);
  }

  reset(): void {
    this._waiting = false;
  }
}
