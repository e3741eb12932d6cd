/*
 * Checks how a name becomes initials, then which of the icon and the text the rendered avatar
 * shows for it.
 */
import { render } from "@solidjs/testing-library";
import { describe, expect, it } from "vitest";
import { Avatar, initials } from "./avatar";

describe("Avatar", () => {
  it.each([
    ["rahim uddin", "RU"],
    ["Rahim", "R"],
    ["a b c", "AC"],
    ["  nadia   islam  ", "NI"],
    ["   ", ""],
    ["", ""],
    ["𝒜da lovelace", "𝒜L"],
  ])("initials of %j are %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // Only an exactly empty name brings the icon: three spaces differ from "", so the text branch
  // runs and `initials` trims them to nothing.
  it.each([
    ["", true, ""],
    ["   ", false, ""],
    ["rahim uddin", false, "RU"],
  ])("name %j: person icon %s, text %j", (name, icon, text) => {
    const { container } = render(() => <Avatar name={name} size={64} />);
    expect(container.querySelector('[data-icon="person"]') !== null).toBe(icon);
    expect(container.textContent).toBe(text);
  });
});
