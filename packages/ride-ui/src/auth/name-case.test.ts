/*
 * Checks capitalizeWords against a table of typed and kept names: outer spaces, hyphens, inner
 * capitals, Bangla letters, which have no case, and empty text.
 */
import { describe, expect, it } from "vitest";
import { capitalizeWords } from "./name-case";

describe("capitalizeWords", () => {
  it.each([
    ["rahim", "Rahim"],
    ["  rahim uddin ", "Rahim Uddin"],
    ["abu-bakar", "Abu-Bakar"],
    ["McAdam", "McAdam"],
    ["de la cruz", "De La Cruz"],
    ["রহিম", "রহিম"],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(capitalizeWords(typed)).toBe(kept);
  });
});
