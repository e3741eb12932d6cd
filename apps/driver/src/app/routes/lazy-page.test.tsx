/*
 * Checks that `lazyPage` shares one successful load between pages and turns a failed one into an
 * alert with a retry button. Each loader counts its calls in `loads`.
 */
import { render, screen } from "@solidjs/testing-library";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazy-page";

describe("lazyPage", () => {
  it("draws the page once its code has arrived, loading it only once", async () => {
    let loads = 0;
    const lazy = lazyPage(async () => {
      loads += 1;
      return () => <p>loaded</p>;
    });
    // Once this resolves the component is stored, so both pages below draw at once and the
    // synchronous query finds them.
    await lazy.preload();
    render(() => (
      <>
        {lazy.page()}
        {lazy.page()}
      </>
    ));
    expect(screen.getAllByText("loaded")).toHaveLength(2);
    expect(loads).toBe(1);
  });

  it("offers a way out instead of a blank screen when the code cannot be fetched", async () => {
    let loads = 0;
    const lazy = lazyPage(() => {
      loads += 1;
      return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    });
    // `preload` swallows the rejection and clears the pending load: `loads` is 1 here, and
    // rendering raises it to 2.
    await expect(lazy.preload()).resolves.toBeUndefined();

    render(() => lazy.page());

    expect(await screen.findByRole("alert")).toHaveTextContent("Couldn't open this screen");
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    // A failed fetch is not kept: the page asked again.
    expect(loads).toBe(2);
  });
});
