import { type Accessor, createSignal } from "solid-js";

/** The parts of a worker registration the update needs; the browser's is one. */
export interface UpdateRegistration extends EventTarget {
  readonly waiting: ServiceWorker | null;
  readonly installing: ServiceWorker | null;
}

/** The page's side of the worker: whether one controls the page, and the switch to a new one. */
export interface UpdateContainer extends EventTarget {
  readonly controller: ServiceWorker | null;
}

/**
 * A new version installed and waiting behind the one in use. `restart` hands over to it and
 * reloads once it has taken the page, instead of waiting for every tab to be closed.
 */
export class UpdateReady {
  readonly ready: Accessor<boolean>;
  private readonly _setReady: (ready: boolean) => void;
  private _waiting: ServiceWorker | null = null;

  constructor(
    private readonly _container: UpdateContainer,
    private readonly _reload: () => void,
  ) {
    [this.ready, this._setReady] = createSignal(false);
  }

  /** Follows `registration` from now on; an update already waiting counts at once. */
  watch(registration: UpdateRegistration): void {
    const check = () => {
      // The first install has no worker before it: nothing to update.
      if (registration.waiting === null || this._container.controller === null) return;
      this._waiting = registration.waiting;
      this._setReady(true);
    };
    check();
    registration.addEventListener("updatefound", () => {
      registration.installing?.addEventListener("statechange", check);
    });
  }

  restart(): void {
    const waiting = this._waiting;
    if (waiting === null) return;
    this._container.addEventListener("controllerchange", () => this._reload(), { once: true });
    waiting.postMessage({ type: "SKIP_WAITING" });
  }
}

/** The app's update, where the browser runs workers. */
export const appUpdate: UpdateReady | undefined =
  typeof navigator !== "undefined" && navigator.serviceWorker !== undefined
    ? new UpdateReady(navigator.serviceWorker, () => window.location.reload())
    : undefined;
