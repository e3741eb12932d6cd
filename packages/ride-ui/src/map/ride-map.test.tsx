/*
 * Checks the ride map through the DOM it leaves in jsdom and through the camera it hands out.
 * `showMap` renders one map whose key, centre and markers are signals, so a test changes an input
 * and looks at the result straight away. The last group holds frames back with fake timers,
 * because replacing a map spreads its work over the current frame and the time after it. Sizes are
 * faked for the whole file, as fitting and tile loading both depend on them.
 */
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFrameTimers, realFrameTimers } from "../testing/frame-timers";
import { MapMarkers } from "./map-markers";
import type { MapMarker, MapPoint } from "./map-types";
import { RideMap, type RideMapCamera } from "./ride-map";
import { usableFit } from "./usable-fit";

const dhaka: MapPoint = { latitude: 23.7925, longitude: 90.4078 };
/**
 * Offsets are in degrees from `dhaka`: positive goes north and east.
 */
const at = (dLat: number, dLng: number): MapPoint => ({
  latitude: dhaka.latitude + dLat,
  longitude: dhaka.longitude + dLng,
});
/**
 * On the faked 412 by 915 map these leave 292 by 375 pixels for fitted points.
 */
const insets = { left: 60, top: 160, right: 60, bottom: 380 };

// jsdom lays nothing out; Leaflet reads the map's size from these.
const sized = ["clientWidth", "clientHeight"] as const;
beforeAll(() => {
  // `configurable` is what lets `afterAll` delete the property again.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, value: 412 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, value: 915 });
});
afterAll(() => {
  // The fakes sit on `HTMLElement.prototype` and hide the properties inherited from `Element`;
  // deleting them brings those back.
  for (const name of sized) Reflect.deleteProperty(HTMLElement.prototype, name);
});

// The two spans are added together, and a sum of 0.0001 degrees already counts as an area. The
// cases at that limit matter because subtracting such decimals in floating point need not give
// exactly 0.0001.
describe("usableFit", () => {
  it.each<[string, MapPoint[] | undefined, boolean]>([
    ["none", undefined, false],
    ["no point", [], false],
    ["one point", [dhaka], false],
    ["seven identical points", Array.from({ length: 7 }, () => dhaka), false],
    ["spans adding up to 0.00005", [dhaka, at(0.00003, 0.00002)], false],
    ["spans adding up to 0.0002", [dhaka, at(0.0001, 0.0001)], true],
    ["spans adding up to exactly 0.0001", [dhaka, at(0.0001, 0)], true],
    [
      "spans written with four decimals",
      [at(0, 0), { latitude: 23.7926, longitude: 90.4078 }],
      true,
    ],
    ["a route across town", [dhaka, at(0.02, -0.03), at(0.04, 0.01)], true],
  ])("%s: usable %s", (_, points, usable) => {
    // `toBe` asks for the very array passed in, not a copy of it.
    expect(usableFit(points)).toBe(usable ? points : undefined);
  });
});

/**
 * Fit points and route are fixed for a test; only what has a setter can change after rendering.
 */
function showMap(options: { fitPoints?: MapPoint[]; markers?: MapMarker[]; route?: MapPoint[] }) {
  const [key, setKey] = createSignal("idle");
  const [center, setCenter] = createSignal(dhaka);
  const [markers, setMarkers] = createSignal<MapMarker[]>(options.markers ?? []);
  let camera: RideMapCamera | undefined;
  const { container } = render(() => (
    <RideMap
      center={center()}
      zoom={15}
      routePoints={options.route ?? []}
      routeColor="#276EF1"
      markers={markers()}
      fitPoints={options.fitPoints}
      fitInsets={insets}
      tileOrigin="https://tiles.example"
      mapKey={key()}
      onCamera={(given) => {
        // Called with undefined when a map goes and with a new camera when the next one is up, so
        // the variable holds the latest.
        camera = given;
      }}
    />
  ));
  // `camera` is a function so that a test reads the current camera after a key change, not the one
  // from the first render.
  return { container, setKey, setCenter, setMarkers, camera: () => camera! };
}

// The unusable fit points lie 0.01 degrees or more from the centre, so a camera that fitted them
// anyway would miss `dhaka` and fail.
describe("RideMap first camera", () => {
  it.each<[string, MapPoint[] | undefined]>([
    ["no fit points", undefined],
    ["one point", [at(0.01, 0.01)]],
    ["seven identical points", Array.from({ length: 7 }, () => at(0.01, 0.01))],
    ["spans adding up to 0.00005", [at(0.01, 0.01), at(0.01003, 0.01002)]],
  ])("%s: centre at zoom 15", (_, fitPoints) => {
    const { camera } = showMap({ fitPoints });
    expect(camera().zoom()).toBeCloseTo(15, 6);
    expect(camera().centre().latitude).toBeCloseTo(dhaka.latitude, 6);
    expect(camera().centre().longitude).toBeCloseTo(dhaka.longitude, 6);
  });

  // The spans add up to 0.0002, enough for a fit. At zoom 17 the 0.0001 degrees of longitude are
  // only about 9 pixels wide, so the fit's own limit stops the zoom, not the space or the map's
  // maximum of 19.
  it("fits points a few metres apart but stops at zoom 17", () => {
    const { camera } = showMap({ fitPoints: [at(0.01, 0.01), at(0.0101, 0.0101)] });
    expect(camera().zoom()).toBe(17);
  });

  it("fits a route across town inside the insets", () => {
    // The whole map would take it at 14.07; inside the insets only at 13.58 (jsdom snaps to 13).
    const { camera } = showMap({ fitPoints: [dhaka, at(-0.0364, -0.0336)] });
    // Width decides: 0.0336 degrees of longitude take 256 × 2^z / 360 × 0.0336 pixels, which
    // reaches the free 292 at about z = 13.58.
    expect(camera().zoom()).toBeGreaterThanOrEqual(13);
    expect(camera().zoom()).toBeLessThan(14);
    // The bottom inset is the larger: the points sit above the map's centre.
    expect(camera().centre().latitude).toBeLessThan(dhaka.latitude - 0.0364 / 2);
  });

  it("keeps its camera while the centre moves, and takes a fresh one with a new key", () => {
    const { camera, setCenter, setKey } = showMap({});
    const first = camera();
    setCenter(at(0.05, 0.05));
    // The same object means the same map, since each fresh map hands over its own camera.
    expect(camera()).toBe(first);
    expect(camera().centre().latitude).toBeCloseTo(dhaka.latitude, 6);

    setKey("O1");
    expect(camera()).not.toBe(first);
    // The moved centre was ignored by the first map but is read when the new key sets its first
    // camera.
    expect(camera().centre().latitude).toBeCloseTo(dhaka.latitude + 0.05, 6);
  });
});

describe("RideMap lifetime", () => {
  it("listens to nothing on the window, however many fresh maps a day makes", () => {
    // Spied on before the first render, so the first map's listeners would be caught too.
    const added = vi.spyOn(window, "addEventListener");
    try {
      const { setKey } = showMap({});
      // With the first "idle" this makes six maps; going back to "idle" counts as a change because
      // only the previous key is compared.
      for (const key of ["O1", "T1-p", "T1-d", "idle", "O2"]) setKey(key);
      expect(added.mock.calls.map(([type]) => type)).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so the spy does not reach later tests.
      added.mockRestore();
    }
  });
});

describe("RideMap layers", () => {
  // Finds the element `MarkerLayer` wraps around a drawing, which is the one it turns; null once
  // the marker is removed.
  const body = (container: HTMLElement, id: string) =>
    container.querySelector<HTMLElement>(`[data-marker-id="${id}"]`);

  // No frame has to pass here, because a first map adds its tiles at once. The expected column is
  // the whole part of (90.4078 + 180) / 360 × 2^15, about 24613.1.
  it("asks the tile server for both layers, row before column", () => {
    const { container } = showMap({});
    const sources = [...container.querySelectorAll("img.leaflet-tile")].map((img) =>
      img.getAttribute("src"),
    );
    expect(sources.some((src) => src?.includes("World_Light_Gray_Base/MapServer/tile/15/"))).toBe(
      true,
    );
    expect(sources.some((src) => src?.includes("World_Light_Gray_Reference/MapServer/tile/"))).toBe(
      true,
    );
    // Column 24613 and row 14153 hold the centre at level 15.
    expect(sources).toContain(
      "https://tiles.example/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/15/14153/24613",
    );
  });

  it.each<[string, MapPoint[], number]>([
    ["no point", [], 0],
    ["one point", [dhaka], 0],
    ["two points", [dhaka, at(0.01, 0.01)], 1],
  ])("draws the route for %s as %i lines", (_, route, lines) => {
    const { container } = showMap({ route });
    const paths = [...container.querySelectorAll(".leaflet-overlay-pane path")];
    expect(paths).toHaveLength(lines);
    // With no path the loop checks nothing, so the length above carries those cases.
    for (const path of paths) {
      expect(path.getAttribute("stroke")).toBe("#276EF1");
      expect(path.getAttribute("stroke-width")).toBe("4.5");
      expect(path.getAttribute("stroke-linecap")).toBe("round");
      expect(path.getAttribute("stroke-linejoin")).toBe("round");
    }
  });

  it("shows the attribution", () => {
    const { container } = showMap({});
    expect(container.textContent).toContain("Esri, HERE, Garmin, © OpenStreetMap");
  });

  // A heading of 0 leaves the transform empty instead of writing `rotate(0deg)`.
  it.each([
    [0, ""],
    [90, "rotate(90deg)"],
  ])("turns the car by a heading of %i clockwise", (heading, transform) => {
    const { container } = showMap({ markers: [MapMarkers.car(dhaka, heading)] });
    expect(body(container, "car")!.style.transform).toBe(transform);
  });

  it("moves a kept marker instead of drawing it again, and stacks the list in order", () => {
    const { container, setMarkers } = showMap({
      markers: [MapMarkers.pickup(at(0.01, 0)), MapMarkers.car(dhaka, 0)],
    });
    const car = body(container, "car")!;
    // The pickup's id leaves, the dropoff's arrives and the car's stays, so one call covers
    // removing, adding and moving.
    setMarkers([MapMarkers.dropoff(at(0.02, 0)), MapMarkers.car(at(0.001, 0), 45)]);
    // The same element shows that the drawing was kept.
    expect(body(container, "car")).toBe(car);
    expect(car.style.transform).toBe("rotate(45deg)");
    expect(body(container, "pickup")).toBeNull();
    // Leaflet sets the z-index on the icon element, the parent of the body.
    const z = (id: string) => Number(body(container, id)!.parentElement!.style.zIndex);
    expect(z("car")).toBeGreaterThan(z("dropoff"));
  });
});

describe("RideMap across keys", () => {
  // Frames pass only when a test says so, which makes the state between a key change and the work
  // after the frame visible.
  beforeEach(fakeFrameTimers);
  afterEach(realFrameTimers);

  /** Past the next frame and the tasks it queued. */
  const afterTheFrame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };
  // A spare has no map key until it is taken, so this finds the map on show, while `views` finds
  // spares as well.
  const shown = (container: HTMLElement) =>
    container.querySelector<HTMLElement>("[data-map-key]") as HTMLElement;
  const views = (container: HTMLElement) => [
    ...container.querySelectorAll<HTMLElement>(".kova-ride-map-view"),
  ];

  it("shows a new key's map at once, and asks for its tiles and takes the old map apart after the frame", () => {
    const { container, setKey } = showMap({});
    const old = shown(container);
    setKey("O1");
    const fresh = shown(container);
    expect(fresh.dataset.mapKey).toBe("O1");
    expect(old.isConnected).toBe(false);
    // No frame has passed since the first render, so no spare exists and this map was built on the
    // spot. Its tiles still wait, and the old map keeps its panes though it has left the page.
    expect(fresh.querySelectorAll("img.leaflet-tile")).toHaveLength(0);
    expect(old.querySelector(".leaflet-map-pane")).not.toBeNull();
    afterTheFrame();
    expect(fresh.querySelectorAll("img.leaflet-tile").length).toBeGreaterThan(0);
    expect(old.children).toHaveLength(0);
  });

  it("makes the next map ahead, hidden and not yet a map, and the next key takes it", () => {
    const { container, setKey, setCenter, camera } = showMap({});
    // One frame makes one spare; a second would need another.
    afterTheFrame();
    const spare = views(container).find((view) => view.classList.contains("kova-ride-map-spare"));
    expect(spare).toBeDefined();
    expect(spare?.classList.contains("leaflet-container")).toBe(false);
    expect(container.querySelectorAll(".leaflet-container")).toHaveLength(1);

    // The spare was made before the centre moved and has no camera yet, so it must take the centre
    // that holds when its key arrives.
    setCenter(at(0.05, 0.05));
    setKey("O1");
    expect(shown(container)).toBe(spare);
    expect(spare?.classList.contains("kova-ride-map-spare")).toBe(false);
    expect(spare?.classList.contains("leaflet-container")).toBe(true);
    expect(camera().centre().latitude).toBeCloseTo(dhaka.latitude + 0.05, 6);
    // The spare became the shown map, and its successor waits for a frame that has not come.
    expect(views(container)).toHaveLength(1);
  });

  it("keeps two ready, for two changes in quick succession", () => {
    const { container, setKey } = showMap({});
    afterTheFrame();
    afterTheFrame();
    const spares = views(container).filter((view) =>
      view.classList.contains("kova-ride-map-spare"),
    );
    expect(spares).toHaveLength(2);
    setKey("idle-2");
    setKey("O2");
    // Spares are taken oldest first: "idle-2" got `spares[0]` and "O2" the second. No frame passed
    // between them, so none was made to replace them.
    expect(shown(container)).toBe(spares[1]);
    expect(views(container)).toHaveLength(1);
  });

  it("makes the spare again when its box changes size, so a fit never uses a stale size", () => {
    const observed: { callback: () => void; target: Element }[] = [];
    // Must be in place before `showMap`, because the observers are created along with the maps. It
    // only records who watches what; the test fires the callbacks by hand.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly _callback: () => void) {}
        observe(target: Element) {
          observed.push({ callback: this._callback, target });
        }
        disconnect() {}
      },
    );
    const { container } = showMap({});
    afterTheFrame();
    const spare = views(container).find((view) => view.classList.contains("kova-ride-map-spare"));
    // An own property hides the prototype's 915 for this element alone. The callback compares
    // against the size read when the spare was made, so without a difference it would do nothing.
    Object.defineProperty(spare, "clientHeight", { configurable: true, value: 800 });
    // Only the spare's own callbacks run; the shown map's observer stays quiet.
    for (const entry of observed.filter((e) => e.target === spare)) entry.callback();
    // The stale spare goes at once, but its successor is made only after the next frame.
    expect(spare?.isConnected).toBe(false);
    afterTheFrame();
    const remade = views(container).find((view) => view.classList.contains("kova-ride-map-spare"));
    expect(remade).toBeDefined();
    expect(remade).not.toBe(spare);
  });
});
