/*
 * Renders CallView with a fixed rider and checks what it shows: a status line, the number and a
 * tel: link, but no running time. Also covers the language switch, the "Back" callback and how
 * telUrl strips spaces and hyphens while keeping a leading plus.
 */
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { chooseLanguage } from "../i18n/language";
import { telUrl } from "../widgets/tel-url";
import { CallView } from "./call-view";

// The chosen language outlives a test, and the others look elements up by their English names.
afterEach(() => chooseLanguage("en"));

function setup() {
  let closed = 0;
  render(() => (
    <CallView
      name="Nusrat Jahan"
      roleLabel="Rider"
      number="+880 9612-345678"
      onClose={() => closed++}
    />
  ));
  // Hands out a function, since a plain number would be copied at 0 before any click.
  return { closed: () => closed };
}

describe("CallView", () => {
  it("says the phone is calling, with the number, and counts no time it cannot know", () => {
    setup();
    expect(screen.getByRole("status")).toHaveTextContent("Calling Nusrat Jahan through your phone");
    expect(screen.getByText("+880 9612-345678")).toBeInTheDocument();
    expect(screen.queryByRole("timer")).toBeNull();
    expect(screen.queryByText(/\d\d:\d\d/)).toBeNull();
    expect(screen.getByRole("link", { name: "Call again" })).toHaveAttribute(
      "href",
      "tel:+8809612345678",
    );
  });

  // Switches after rendering, so the mounted text itself has to update.
  it("switches to Bangla on screen", () => {
    setup();
    chooseLanguage("bn");
    expect(screen.getByRole("status")).toHaveTextContent(
      "আপনার ফোন থেকে Nusrat Jahan-কে কল করা হচ্ছে",
    );
    expect(screen.getByRole("link", { name: "আবার কল করুন" })).toBeInTheDocument();
  });

  it("Back closes the screen", () => {
    const { closed } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(closed()).toBe(1);
  });

  it.each([
    ["+8809612345678", "tel:+8809612345678"],
    ["+880 9612-345678", "tel:+8809612345678"],
    ["09612 345678", "tel:09612345678"],
  ])("dials %s as %s", (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
