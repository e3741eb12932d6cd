import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { describe, expect, it } from "vitest";
import { chooseLanguage } from "../i18n/language";
import { CallView } from "./call-view";

function setup() {
  const timers = new ManualClock(0);
  let closed = 0;
  const rendered = render(() => (
    <CallView name="Nusrat Jahan" roleLabel="Rider" timers={timers} onClose={() => closed++} />
  ));
  const status = () => screen.getByRole("timer").textContent;
  return { timers, rendered, status, closed: () => closed };
}

describe("CallView", () => {
  it("shows Calling… for two seconds, then counts the call", () => {
    const { timers, status } = setup();
    expect(status()).toBe("Calling…");
    timers.advanceSync(1999);
    expect(status()).toBe("Calling…");
    timers.advanceSync(1);
    expect(status()).toBe("00:00");
  });

  it.each([
    [59, "00:59"],
    [60, "01:00"],
    [3600, "60:00"],
  ])("after %i s connected reads %s", (seconds, shown) => {
    const { timers, status } = setup();
    timers.advanceSync(2000 + seconds * 1000);
    expect(status()).toBe(shown);
  });

  it("switches to Bangla on screen, the count in Bangla digits", () => {
    const { timers, status } = setup();
    chooseLanguage("bn");
    expect(status()).toBe("কল হচ্ছে…");
    timers.advanceSync(2000 + 75_000);
    expect(status()).toBe("০১:১৫");
    expect(screen.getByRole("button", { name: "স্পিকার" })).toBeInTheDocument();
    expect(screen.getByText("কল কাটুন")).toBeInTheDocument();
  });

  it.each([
    ["while calling", 500],
    ["once connected", 5000],
  ])("closed %s leaves no timer behind", (_when, ms) => {
    const { timers, rendered } = setup();
    timers.advanceSync(ms);
    rendered.unmount();
    expect(timers.pending).toBe(0);
  });

  it("speaker and mute turn black with a white icon, together too", () => {
    setup();
    const speaker = screen.getByRole("button", { name: "Speaker" });
    const mute = screen.getByRole("button", { name: "Mute" });
    expect(speaker).toHaveStyle({ background: "#EEEEEE", color: "#000000" });
    fireEvent.click(speaker);
    fireEvent.click(mute);
    expect(speaker).toHaveStyle({ background: "#000000", color: "#FFFFFF" });
    expect(mute).toHaveStyle({ background: "#000000", color: "#FFFFFF" });
    fireEvent.click(speaker);
    expect(speaker).toHaveStyle({ background: "#EEEEEE" });
  });

  it.each(["Minimize", "End call"])("%s closes the screen", (name) => {
    const { closed } = setup();
    fireEvent.click(screen.getByRole("button", { name }));
    expect(closed()).toBe(1);
  });
});
