/*
 * Checks the text and style of RatingChip, and that it and StarRating both redraw in the language
 * chosen.
 */
import { render, screen } from "@solidjs/testing-library";
import { expect, it } from "vitest";
import { chooseLanguage } from "../i18n/language";
import { RatingChip } from "./rating-chip";
import { StarRating } from "./star-rating";

// 4.876 proves rounding rather than cutting off; 5 proves that the zeros are kept.
it.each([
  [5, "5.00"],
  [4.9, "4.90"],
  [4.876, "4.88"],
])("RatingChip shows %d as %s", (rating, text) => {
  const { container } = render(() => <RatingChip rating={rating} />);
  expect(container).toHaveTextContent(text);
  // The caption style's own grey and weight must give way to the chip's.
  expect(container.querySelector("span > span")).toHaveStyle({
    color: "#000000",
    "font-weight": "600",
  });
});

it("RatingChip and the stars' names follow the language", () => {
  const { container } = render(() => (
    <>
      <RatingChip rating={4.876} />
      <StarRating value={2} />
    </>
  ));
  // Switched after rendering, so the checks below pass only if the drawn texts update by
  // themselves.
  chooseLanguage("bn");
  expect(container.querySelector(".kova-rating-chip")).toHaveTextContent("৪.৮৮");
  expect(screen.getByRole("button", { name: "১ স্টার" })).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "৫ স্টার" })).toBeInTheDocument();
});
