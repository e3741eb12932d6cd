/*
 * Pins what callers of the text styles rely on: no two reads share an object, only two styles
 * carry a colour, and a derived variant keeps the rest of its base.
 */
import { describe, expect, it } from "vitest";
import { AppText, textStyle } from "./app-text";

/**
 * Listed by hand, so a style added to `AppText` goes unchecked until its name is added here.
 */
const names = [
  "h1",
  "h2",
  "h3",
  "largeTitle",
  "headline",
  "title",
  "display",
  "body",
  "bodyMedium",
  "small",
  "smallMedium",
  "caption",
  "button",
] as const;

describe("AppText", () => {
  it.each(names)("%s is built fresh on every read", (name) => {
    const first = AppText[name];
    // Writes to the first object only; were the style a shared constant, the read below would
    // return this red.
    first.color = "#E11900";
    expect(AppText[name]).not.toBe(first);
    expect(AppText[name].color).not.toBe("#E11900");
  });

  it("gives only small and caption a colour of their own", () => {
    const coloured = names.filter((name) => AppText[name].color !== undefined);
    expect(coloured).toEqual(["small", "caption"]);
    expect(AppText.small.color).toBe("#545454");
    expect(AppText.caption.color).toBe("#545454");
  });

  it("leaves the button's line height to the font", () => {
    expect(AppText.button["line-height"]).toBe("normal");
  });

  it("derives a variant that keeps every entry it does not replace", () => {
    expect(textStyle(AppText.h2, { color: "#FFFFFF", "font-size": "26px" })).toEqual({
      ...AppText.h2,
      color: "#FFFFFF",
      "font-size": "26px",
    });
  });
});
