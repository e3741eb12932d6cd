/*
 * Checks when `keepScreenAwake` asks for the screen lock, keeps it and gives it back, against a
 * fake browser the test controls. `setup` runs it in a Solid root with a signal for `active`. A
 * test then changes the signal or the page's visibility, grants or refuses the open request, and
 * counts the locks still held.
 */
import { createRoot, createSignal } from "solid-js";
import { describe, expect, it } from "vitest";
import { delivered } from "../../driver/testing/driver-setup";
import { keepScreenAwake, type WakePort, type WakeSentinel } from "./screen-wake";

/** A browser whose lock requests wait for the test, and which ends every lock when hidden. */
function fakeBrowser() {
  // Holds only unanswered requests, oldest first, since `answer` takes them off the front. Its
  // length therefore tells how many are open now, not how many were ever made.
  const pending: { grant(): void; refuse(): void }[] = [];
  const sentinels: (WakeSentinel & { released: boolean })[] = [];
  const listeners = new Set<() => void>();
  let visibility: DocumentVisibilityState = "visible";
  const port: WakePort = {
    request: () =>
      new Promise<WakeSentinel>((resolve, reject) => {
        pending.push({
          grant: () => {
            const sentinel = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            // Counted as held from the moment it is granted, so a lock that arrives too late shows
            // up unless the code releases it.
            sentinels.push(sentinel);
            resolve(sentinel);
          },
          refuse: () => reject(new DOMException("Refused", "NotAllowedError")),
        });
      }),
    document: {
      // A getter, so that code reading the state inside a listener sees the current value.
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
        if (typeof listener === "function") listeners.add(listener as () => void);
      },
      removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
        listeners.delete(listener as () => void);
      },
    } as WakePort["document"],
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state;
    // Locks end before the listeners run, so a listener already finds its lock gone, as when a
    // real browser hides the page.
    if (state === "hidden") for (const sentinel of sentinels) sentinel.released = true;
    for (const listener of listeners) listener();
  };
  return {
    port,
    pending,
    /** Answers the oldest open request. */
    async answer(kind: "grant" | "refuse") {
      pending.shift()?.[kind]();
      // Lets the code waiting on the request react before the test looks.
      await delivered();
    },
    hide: () => setVisibility("hidden"),
    show: () => setVisibility("visible"),
    held: () => sentinels.filter((sentinel) => !sentinel.released).length,
  };
}

function setup(initially: boolean) {
  const browser = fakeBrowser();
  const [active, setActive] = createSignal(initially);
  const dispose = createRoot((dispose) => {
    keepScreenAwake(active, browser.port);
    return dispose;
  });
  return { browser, setActive, dispose };
}

describe("keepScreenAwake", () => {
  it("holds the lock while active and lets go when not", async () => {
    const { browser, setActive } = setup(false);
    expect(browser.pending).toHaveLength(0);
    setActive(true);
    await browser.answer("grant");
    expect(browser.held()).toBe(1);
    setActive(false);
    // No wait is needed: the fake marks the lock released as soon as `release` is called.
    expect(browser.held()).toBe(0);
  });

  it("takes the lock again when the page is visible again, only while active", async () => {
    const { browser, setActive } = setup(true);
    await browser.answer("grant");
    browser.hide();
    expect(browser.held()).toBe(0);
    browser.show();
    await browser.answer("grant");
    expect(browser.held()).toBe(1);

    setActive(false);
    browser.hide();
    browser.show();
    expect(browser.pending).toHaveLength(0);
  });

  it("asks once while a request is out", () => {
    const { browser, setActive } = setup(true);
    setActive(false);
    setActive(true);
    browser.hide();
    browser.show();
    // The first request was never answered, so neither the toggling nor the return to the page may
    // add a second.
    expect(browser.pending).toHaveLength(1);
  });

  it.each([
    ["going offline", (s: ReturnType<typeof setup>) => s.setActive(false)],
    ["the screen closing", (s: ReturnType<typeof setup>) => s.dispose()],
  ])("lets go of a lock that arrives after %s", async (_, end) => {
    // Starting active sends the request at once; `end` runs before it is granted.
    const started = setup(true);
    end(started);
    await started.browser.answer("grant");
    expect(started.browser.held()).toBe(0);
  });

  it("asks again after a refusal, at the next return to the page", async () => {
    const { browser } = setup(true);
    await browser.answer("refuse");
    expect(browser.held()).toBe(0);
    browser.hide();
    browser.show();
    await browser.answer("grant");
    expect(browser.held()).toBe(1);
  });

  it("asks nothing more while active stays true through other changes (an offer, a trip)", async () => {
    const browser = fakeBrowser();
    const [mode, setMode] = createSignal("online");
    const dispose = createRoot((dispose) => {
      keepScreenAwake(() => mode() !== "offline", browser.port);
      return dispose;
    });
    // Refused on purpose: with no lock held and no request open, any further asking would appear
    // in `pending`. The mode changes twice below while the condition stays true.
    await browser.answer("refuse");
    setMode("offer");
    setMode("onTrip");
    expect(browser.pending).toHaveLength(0);
    dispose();
  });

  it("does nothing where the browser has no wake lock", () => {
    // A missing `request` is how the port expresses a browser without the feature. Both starting
    // and disposing must cope with it.
    const none: WakePort = { request: undefined, document };
    expect(() =>
      createRoot((dispose) => {
        keepScreenAwake(() => true, none);
        dispose();
      }),
    ).not.toThrow();
  });
});
