import { render } from "@solidjs/testing-library";
import { expect, it } from "vitest";
import { RatingChip } from "./rating-chip";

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
