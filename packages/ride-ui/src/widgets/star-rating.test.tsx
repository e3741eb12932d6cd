/*
 * Checks how StarRating maps its value to filled stars and taps back to values.
 */
import { render, screen } from "@solidjs/testing-library";
import { describe, expect, it, vi } from "vitest";
import { StarRating } from "./star-rating";

/**
 * Reads the drawn stars in document order from the glyph name Icon leaves in data-icon; a name
 * other than "star" counts as an empty star.
 */
function stars(container: HTMLElement) {
  return [...container.querySelectorAll("[data-icon]")].map((icon) =>
    icon.getAttribute("data-icon") === "star" ? "★" : "☆",
  );
}

describe("StarRating", () => {
  it.each([
    [0, "☆☆☆☆☆"],
    [3, "★★★☆☆"],
    [5, "★★★★★"],
  ])("value %d draws %s", (value, drawn) => {
    const { container } = render(() => <StarRating value={value} />);
    expect(stars(container).join("")).toBe(drawn);
  });

  it("reports the tapped star's number, the last filled one included, and never 0", () => {
    const onChanged = vi.fn();
    render(() => <StarRating value={3} onChanged={onChanged} />);
    screen.getByRole("button", { name: "3 stars" }).click();
    screen.getByRole("button", { name: "1 star" }).click();
    // The value prop stays 3 throughout, so tapping star 3 reports 3 again instead of clearing the
    // rating.
    expect(onChanged.mock.calls).toEqual([[3], [1]]);
  });

  it("ignores taps without onChanged", () => {
    render(() => <StarRating value={2} />);
    expect(screen.getByRole("button", { name: "4 stars" })).toBeDisabled();
  });
});
