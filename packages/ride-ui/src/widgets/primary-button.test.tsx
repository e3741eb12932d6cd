/*
 * Checks when PrimaryButton accepts a tap and how it looks when it does not, and that
 * SecondaryButton differs only in its colours. Buttons are found by accessible name, which holds
 * even while the label is not drawn.
 */
import { render, screen } from "@solidjs/testing-library";
import { describe, expect, it, vi } from "vitest";
import { PrimaryButton } from "./primary-button";
import { SecondaryButton } from "./secondary-button";

describe("PrimaryButton", () => {
  it("runs its action on a tap when it has one", () => {
    const onTap = vi.fn();
    render(() => <PrimaryButton label="Go online" onTap={onTap} background="#276EF1" />);
    const button = screen.getByRole("button", { name: "Go online" });
    expect(button).toHaveStyle({ background: "#276EF1" });
    button.click();
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Either cause alone makes the button inactive: the second row has an action and is still
  // blocked by loading.
  it.each([
    ["without an action", undefined, false],
    ["while loading", vi.fn(), true],
  ])("is inactive %s: grey fill, and a tap does nothing", (_, onTap, loading) => {
    const { container } = render(() => (
      <PrimaryButton label="Accept" onTap={onTap} loading={loading} foreground="#FFFFFF" />
    ));
    const button = screen.getByRole("button", { name: "Accept" });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ background: "#EEEEEE" });
    // A disabled button drops click(), so the handler is not reached.
    button.click();
    expect(onTap ?? vi.fn()).not.toHaveBeenCalled();
    const spinner = container.querySelector("[data-spinner]");
    if (loading) {
      expect(spinner).not.toBeNull();
      // The spinner replaces the visible text; the lookup by name above still worked because the
      // name comes from aria-label.
      expect(button).not.toHaveTextContent("Accept");
    } else {
      expect(spinner).toBeNull();
      // The label turns grey although a white foreground was passed.
      expect(screen.getByText("Accept")).toHaveStyle({ color: "#AFAFAF" });
    }
  });

  it("makes SecondaryButton a primary button on the neutral fill", () => {
    render(() => <SecondaryButton label="Navigate" onTap={() => {}} foreground="#000000" />);
    expect(screen.getByRole("button", { name: "Navigate" })).toHaveStyle({ background: "#EEEEEE" });
    expect(screen.getByText("Navigate")).toHaveStyle({ color: "#000000" });
  });
});
