/*
 * Renders the side view and the top-down car into jsdom and checks the SVG they produce. The
 * drawings are found through their data attributes, so renaming data-vehicle, data-wheel or
 * data-part breaks these tests. Colours and sizes are compared as exact attribute text.
 */
import { fireEvent, render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { describe, expect, it } from "vitest";
import { TopDownCar } from "./top-down-car";
import { VehicleIllustration, vehicleImageUrl } from "./vehicle-illustration";

describe("VehicleIllustration", () => {
  it("draws the sedan in its light body colour at 210 by 117.6 when no picture is packaged", () => {
    // A precondition for the rest: with a packaged sedan picture an img would be shown and there
    // would be no svg to inspect.
    expect(vehicleImageUrl("sedan")).toBeUndefined();
    const { container } = render(() => <VehicleIllustration kind="sedan" width={210} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ width: "210px", height: "117.6px" });
    const svg = box.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("210");
    expect(svg.getAttribute("height")).toBe("117.6");
    expect(svg.querySelector('[data-vehicle="car"]')).not.toBeNull();
    // Per channel, 247 + 0.15 * 8 = 248.2 gives F8, and 247 * 0.82 = 202.54 gives CB.
    const stops = [...svg.querySelectorAll("stop")].map((stop) => stop.getAttribute("stop-color"));
    // #F7F7F7 lightened 15% toward white at the top, darkened 18% toward black at the bottom.
    expect(stops).toEqual(["#F8F8F8", "#F7F7F7", "#CBCBCB"]);
    expect(svg.querySelectorAll("[data-wheel]")).toHaveLength(2);
  });

  // The three car kinds share one drawing, reached as the fallback for kinds without a drawing of
  // their own.
  it.each([
    ["sedan", "car"],
    ["suv", "car"],
    ["premium", "car"],
    ["moto", "moto"],
    ["cng", "cng"],
  ] as const)("draws %s as the %s", (kind, drawing) => {
    const { container } = render(() => <VehicleIllustration kind={kind} width={100} />);
    expect(container.querySelector(`[data-vehicle="${drawing}"]`)).not.toBeNull();
  });

  it("shows a picture, and the drawing once the picture fails to load", () => {
    const { container } = render(() => (
      <VehicleIllustration kind="suv" width={120} src="/assets/vehicles/suv.png" />
    ));
    const image = container.querySelector("img")!;
    expect(image).toHaveAttribute("src", "/assets/vehicles/suv.png");
    expect(container.querySelector("svg")).toBeNull();
    // The load failure is dispatched by hand, so the test depends on no real image request.
    fireEvent.error(image);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[data-vehicle="car"]')).not.toBeNull();
  });
});

describe("TopDownCar", () => {
  it("is half as wide as long, front at the top, and repaints with its colour", () => {
    const [color, setColor] = createSignal("#FFFFFF");
    const { container } = render(() => <TopDownCar length={38} color={color()} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("19");
    expect(svg.getAttribute("height")).toBe("38");
    // Reads a part's top edge; a smaller y is nearer the front, which is how the order below
    // proves the direction.
    const y = (part: string) =>
      Number(svg.querySelector(`[data-part="${part}"]`)!.getAttribute("y"));
    expect(y("windscreen")).toBeLessThan(y("roof"));
    expect(y("roof")).toBeLessThan(y("rear-window"));

    const body = svg.querySelector('[data-part="body"]')!;
    expect(body.getAttribute("fill")).toBe("#FFFFFF");
    // The same body element is checked after the change, so this also shows that the colour
    // updates in place.
    setColor("#276EF1");
    expect(body.getAttribute("fill")).toBe("#276EF1");
  });
});
