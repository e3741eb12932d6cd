import type { Map as LeafletMap, Point } from "leaflet";
import { afterPaint } from "../platform/after-paint";
import { createLeafletMap } from "./leaflet-map";

/** A map made ahead, in place and hidden, whose size Leaflet has already read. */
export interface PreparedMap {
  readonly container: HTMLDivElement;
  readonly controller: LeafletMap;
}

interface Spare extends PreparedMap {
  readonly size: Point;
  readonly resizes: ResizeObserver | undefined;
}

/** Two: a trip's end and the next offer can come within the time it takes to make one. */
const kept = 2;

/**
 * The next keys' maps, made while nothing else happens: making a Leaflet map and reading its
 * size costs the page a style and layout pass, which the frame that shows an offer should not
 * wait for. Spares whose box changes size meanwhile are made again.
 */
export class SpareMap {
  private _ready: Spare[] = [];
  private _cancel: (() => void) | undefined;

  constructor(private readonly _host: () => HTMLElement) {}

  /** Makes spares, one after each frame, until enough are ready. */
  prepare(): void {
    if (this._ready.length >= kept || this._cancel !== undefined) return;
    this._cancel = afterPaint(() => {
      this._cancel = undefined;
      if (this._make()) this.prepare();
    });
  }

  /** A spare, shown from now on by the caller, who also removes it; none if none is ready. */
  take(): PreparedMap | undefined {
    const spare = this._ready.shift();
    if (spare === undefined) return undefined;
    spare.resizes?.disconnect();
    spare.container.classList.remove("kova-ride-map-spare");
    spare.container.classList.add("leaflet-container");
    return spare;
  }

  dispose(): void {
    this._cancel?.();
    this._cancel = undefined;
    this._dropAll();
  }

  /** Whether a spare could be made. */
  private _make(): boolean {
    const container = document.createElement("div");
    container.className = "kova-ride-map-view kova-ride-map-spare";
    this._host().append(container);
    const controller = createLeafletMap(container);
    // Until it is shown the page holds one map, for whoever looks for it.
    container.classList.remove("leaflet-container");
    const size = controller.getSize();
    if (size.x === 0 || size.y === 0) {
      // A hidden page: a map made when it is shown reads its own size then.
      controller.remove();
      container.remove();
      return false;
    }
    const resizes =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            if (container.clientWidth === size.x && container.clientHeight === size.y) return;
            this._dropAll();
            this.prepare();
          });
    resizes?.observe(container);
    this._ready.push({ container, controller, size, resizes });
    return true;
  }

  private _dropAll(): void {
    for (const spare of this._ready.splice(0)) {
      spare.resizes?.disconnect();
      spare.controller.remove();
      spare.container.remove();
    }
  }
}
