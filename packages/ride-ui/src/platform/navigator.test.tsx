/*
 * Drives a Navigator through its stack, route bindings and browser history, then through the view
 * that draws its pages. Most tests run on the DOM's own `history`, with one blank and one foreign
 * entry laid down beforehand. The variables below are shared: `start` fills `navigator` and
 * `stop`, controllers write to `log`, and the hooks around each test reset them. Stack changes
 * show at once, but the browser moves back asynchronously, so tests wait on `settled` or
 * `systemBack` before they read the address or the history state.
 */
import { render, screen } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "./history-port";
import { Navigator, type RouteDef } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { type Controller, Registry } from "./registry";
import { position, systemBack } from "./testing/system-back";

const log: string[] = [];

class AuthController implements Controller {
  onClose() {
    log.push("close auth");
  }
}
/**
 * Not reset between tests, so ids keep rising; expected log lines are built from `shell.id`
 * instead of a fixed number.
 */
let shells = 0;
class ShellController implements Controller {
  readonly id = ++shells;
  tab = 0;
  onClose() {
    log.push(`close shell ${this.id}`);
  }
}
class EarningsController implements Controller {
  onInit() {
    log.push("init earnings");
  }
  onClose() {
    log.push("close earnings");
  }
}
class DriverController {}

/**
 * The "/guarded" route calls this through a closure, so a test may assign a new answer even after
 * the navigator has been built.
 */
let guard: () => boolean | Promise<boolean> = () => true;

const routes: RouteDef[] = [
  { name: "/splash", page: () => <p>Splash</p> },
  {
    name: "/welcome",
    page: () => <p>Welcome</p>,
    bindings: (r) => r.put(AuthController, new AuthController()),
  },
  {
    name: "/",
    page: () => <p>Shell</p>,
    bindings: (r) => {
      r.put(ShellController, new ShellController());
      r.lazyPut(EarningsController, () => new EarningsController());
    },
  },
  { name: "/trip-complete", page: () => <p>Trip complete</p>, canPop: false },
  { name: "/guarded", page: () => <p>Guarded</p>, willPop: () => guard() },
  {
    name: "/broken",
    page: () => <p>Broken</p>,
    // One controller is registered before the throw, so a failed route has something to undo.
    bindings: (r) => {
      r.put(AuthController, new AuthController());
      throw new Error("no repository");
    },
  },
];

let registry: Registry;
let navigator: Navigator;
let stop: (() => void) | undefined;

/**
 * Sets the shared `navigator` and `stop`. A test that starts a second navigator must stop the
 * first beforehand, because the second call overwrites `stop`.
 */
function start(): Navigator {
  navigator = new Navigator({ routes, initialRoute: "/splash", registry, transitionMs: 0 });
  stop = navigator.start();
  return navigator;
}

beforeEach(() => {
  log.length = 0;
  guard = () => true;
  registry = new Registry();
  // An entry of someone else's, so Back from the navigator's first entry lands somewhere.
  history.pushState({ foreign: true }, "", "/before");
  // The navigator writes its first entry with a replace. This blank one is what it overwrites,
  // leaving the foreign entry directly beneath; the null state also means there is no earlier load
  // to adopt.
  history.pushState(null, "", "/app");
});

// `stop` may be unset here: the view test never assigns it, since the view starts its navigator
// itself.
afterEach(() => {
  stop?.();
  stop = undefined;
});

describe("Navigator stack", () => {
  it("pushes, pops, pops until a route and replaces the whole stack", async () => {
    const nav = start();
    expect(nav.currentRoute()).toBe("/splash");
    // The promise of a push settles only when its page leaves the stack, so awaiting it here would
    // hang the test.
    void nav.pushNamed("/welcome");
    void nav.push(() => <p>Chat</p>, { name: "chat" });
    expect(nav.stackNames()).toEqual(["/splash", "/welcome", "chat"]);
    expect(nav.currentRoute()).toBe("chat");

    expect(nav.pop()).toBe(true);
    expect(nav.currentRoute()).toBe("/welcome");
    void nav.push(() => <p>Call</p>);
    nav.popUntil("/splash");
    expect(nav.stackNames()).toEqual(["/splash"]);
    expect(nav.pop()).toBe(false);

    nav.replaceAll("/");
    expect(nav.stackNames()).toEqual(["/"]);
    // The first pop started a move from position 2 to 1, and the later changes wrote nothing while
    // it ran. On arrival `sync` compares the latest stack, goes back once more to 0 and replaces
    // that entry with "/"; only then does this resolve.
    await nav.settled();
    expect(location.pathname).toBe("/");
  });

  it("refuses unknown routes and missing pages without changing the stack", () => {
    const nav = start();
    // The route is looked up before any promise is made, so the error is thrown synchronously and
    // is not a rejection.
    expect(() => nav.pushNamed("/nowhere")).toThrow('No route named "/nowhere"');
    // "/welcome" is a known route, but `popUntil` searches only the stack.
    expect(() => nav.popUntil("/welcome")).toThrow('No page named "/welcome" is on the stack');
    expect(nav.stackNames()).toEqual(["/splash"]);
  });

  it("resolves a push with the result the page is popped with", async () => {
    const nav = start();
    const answer = nav.push<string>(() => <p>Picker</p>);
    const dropped = nav.push<string>(() => <p>Other</p>);
    nav.pop("ignored by the one below");
    expect(await dropped).toBe("ignored by the one below");
    nav.pop("picked");
    expect(await answer).toBe("picked");
  });
});

describe("Route bindings", () => {
  it("close a route's controllers when it leaves the stack and register fresh ones on return", () => {
    const nav = start();
    // Put in directly and not by a route's bindings, so no page leaving the stack may take it
    // away.
    registry.put(DriverController, new DriverController(), { permanent: true });
    void nav.pushNamed("/welcome");
    expect(registry.isRegistered(AuthController)).toBe(true);

    nav.replaceAll("/");
    expect(registry.isRegistered(AuthController)).toBe(false);
    expect(log).toEqual(["close auth"]);
    const shell = registry.find(ShellController);
    shell.tab = 2;
    registry.find(EarningsController);
    expect(log).toEqual(["close auth", "init earnings"]);

    // The new page's bindings run before the old page is released, so both hold the same
    // controller classes for a moment. Releasing the old page must not take the new registrations
    // with it.
    nav.replaceAll("/");
    const again = registry.find(ShellController);
    expect(again).not.toBe(shell);
    expect(again.tab).toBe(0);
    expect(log).toEqual([
      "close auth",
      "init earnings",
      `close shell ${shell.id}`,
      "close earnings",
    ]);
    // Lazy again: nothing is built until the new page looks it up.
    expect(log.filter((line) => line === "init earnings")).toHaveLength(1);
    registry.find(EarningsController);
    expect(log.filter((line) => line === "init earnings")).toHaveLength(2);

    nav.replaceAll("/welcome");
    expect(registry.isRegistered(ShellController)).toBe(false);
    expect(registry.isRegistered(EarningsController)).toBe(false);
    expect(registry.isRegistered(DriverController)).toBe(true);
  });

  it("leave the stack and the registry as they were when a route's bindings fail", () => {
    const nav = start();
    // Bindings run before the stack is touched, so a throw leaves nothing to roll back there.
    expect(() => nav.pushNamed("/broken")).toThrow("no repository");
    expect(() => nav.replaceAll("/broken")).toThrow("no repository");
    expect(nav.stackNames()).toEqual(["/splash"]);
    expect(registry.isRegistered(AuthController)).toBe(false);
  });
});

describe("Browser history", () => {
  it("gives every push an entry and lets the system back pop the top page", async () => {
    const nav = start();
    // Read after the start, which replaces an entry and adds none; the push alone accounts for the
    // one extra.
    const before = history.length;
    void nav.pushNamed("/welcome");
    expect(history.length).toBe(before + 1);
    expect(location.pathname).toBe("/welcome");

    await systemBack(navigator);
    expect(nav.stackNames()).toEqual(["/splash"]);
    expect(location.pathname).toBe("/splash");
    expect(position()).toBe(0);
  });

  // The first row's answer is true and goes unused: "/trip-complete" has no `willPop`, so `canPop:
  // false` alone must refuse.
  it.each([
    ["refuses back", "/trip-complete", () => true],
    ["has a guard that says no", "/guarded", () => false],
    ["has a guard that says no later", "/guarded", () => Promise.resolve(false)],
  ])("keeps a page that %s, and Back keeps being refused", async (_, route, answer) => {
    const nav = start();
    guard = answer;
    void nav.pushNamed(route);
    await systemBack(navigator);
    expect(nav.currentRoute()).toBe(route);
    // The browser had already moved to position 0 when the page refused. The stack is still two
    // deep, so `sync` pushes position 1 again, which gives the next Back an entry to leave.
    expect(position()).toBe(1);
    await systemBack(navigator);
    expect(nav.currentRoute()).toBe(route);
  });

  it("pops a guarded page once its guard agrees", async () => {
    const nav = start();
    guard = () => Promise.resolve(true);
    void nav.pushNamed("/guarded");
    await systemBack(navigator);
    // An answer that comes later counts as a refusal at first, so the page's entry is pushed back.
    // Once the promise resolves, the navigator pops the page and travels back a second time, which
    // `settled` waits for.
    await Promise.resolve();
    await nav.settled();
    expect(nav.stackNames()).toEqual(["/splash"]);
    expect(position()).toBe(0);
  });

  it("never returns to a replaced stack", async () => {
    const nav = start();
    void nav.pushNamed("/welcome");
    void nav.push(() => <p>Chat</p>);
    // With three entries written, the browser goes back by 2 and position 0 is rewritten as "/".
    nav.replaceAll("/");
    await nav.settled();
    expect(position()).toBe(0);
    expect(location.pathname).toBe("/");

    await systemBack(navigator);
    // The foreign state carries no navigator id, so its popstate is ignored and the stack stays as
    // it was.
    expect(history.state).toEqual({ foreign: true });
    expect(nav.stackNames()).toEqual(["/"]);
  });

  it("takes over the entries of the load before a reload, so Back from the new root leaves", async () => {
    const earlier = start();
    void earlier.pushNamed("/welcome");
    void earlier.push(() => <p>Code</p>);
    await earlier.settled();
    // Stopping leaves the browser where it is, at position 2, as a reload would.
    stop?.();
    expect(position()).toBe(2);

    // Finds the earlier id and position 2 in the current state, adopts both, and goes back by 2 to
    // own the history from its first entry.
    const nav = start();
    await nav.settled();
    expect(position()).toBe(0);
    expect(location.pathname).toBe("/splash");
    nav.replaceAll("/");
    void nav.pushNamed("/welcome");
    await nav.settled();
    await systemBack(navigator);
    expect(nav.stackNames()).toEqual(["/"]);
    expect(location.pathname).toBe("/");

    await systemBack(navigator);
    expect(history.state).toEqual({ foreign: true });
  });

  it("after a reload, goes back to the earlier load's entries once, however slow that is", () => {
    // Must come before the start, which sets the timer that gives up on a traversal.
    vi.useFakeTimers();
    try {
      // Those entries are another document's: the browser arrives there by loading it, which
      // may take longer than a traversal is waited for, and no popstate comes meanwhile.
      let state: unknown = { kovaNavigator: "earlier", position: 1 };
      const moves: number[] = [];
      const leaving: HistoryPort = {
        state: () => state,
        push: (next) => (state = next),
        replace: (next) => (state = next),
        // Records the move without making it, so `state` still says position 1 when the wait ends.
        go: (delta) => moves.push(delta),
        onPop: () => () => {},
      };
      navigator = new Navigator({
        routes,
        initialRoute: "/splash",
        registry,
        history: leaving,
        transitionMs: 0,
      });
      stop = navigator.start();
      vi.advanceTimersByTime(5_000);
      navigator.replaceAll("/");
      vi.advanceTimersByTime(5_000);

      // After 1000 ms without movement the navigator rewrites the current entry as position 0
      // instead of going again. The later `replaceAll` then needs no move either.
      expect(moves).toEqual([-1]);
      expect(state).toEqual({ kovaNavigator: "earlier", position: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the first Back on a guarded root in the app, lets the next leave, and guards pages' return", async () => {
    const nav = start();
    nav.replaceAll("/");
    let holds = true;
    let kept = 0;
    const guard = nav.guardRoot({
      holds: () => holds,
      onBack: () => {
        kept++;
        // The guard's entry is put back whenever `holds` is true after a Back, so it has to turn
        // false here for the next Back to leave.
        holds = false;
      },
    });
    await nav.settled();
    // The guard's entry sits at position 1 but has no page of its own, so its address comes from
    // the root below.
    expect(location.pathname).toBe("/");

    await systemBack(navigator);
    expect(kept).toBe(1);
    expect(nav.stackNames()).toEqual(["/"]);
    holds = true;
    guard.refresh();
    // The page takes over the guard's entry at position 1 by a replace. The Back that follows
    // therefore pops the page without calling `onBack`, and the guard's entry returns above the
    // lone root.
    void nav.pushNamed("/welcome");
    await nav.settled();
    await systemBack(navigator);
    expect(nav.stackNames()).toEqual(["/"]);
    expect(kept).toBe(1);

    await systemBack(navigator);
    expect(kept).toBe(2);
    await systemBack(navigator);
    expect(history.state).toEqual({ foreign: true });
  });

  it("takes the guard's entry away when the guard stops holding", async () => {
    const nav = start();
    nav.replaceAll("/");
    let holds = true;
    const guard = nav.guardRoot({ holds: () => holds, onBack: () => {} });
    await nav.settled();
    holds = false;
    // The stack now wants one entry while the browser is at position 1, so this travels back by 1.
    guard.refresh();
    await nav.settled();
    await systemBack(navigator);
    expect(history.state).toEqual({ foreign: true });
  });

  it("takes a popped page's entry away, so Back does not come back to it", async () => {
    const nav = start();
    void nav.pushNamed("/welcome");
    nav.pop();
    await nav.settled();
    expect(position()).toBe(0);
    await systemBack(navigator);
    expect(history.state).toEqual({ foreign: true });
    expect(nav.stackNames()).toEqual(["/splash"]);
  });
});

describe("NavigatorView", () => {
  it("keeps the page below mounted with its state, hidden from input, and shows it again on pop", () => {
    const counterRoutes: RouteDef[] = [
      {
        name: "/",
        page: () => {
          const [local, setLocal] = createSignal(0);
          return (
            <button type="button" onClick={() => setLocal(local() + 1)}>
              Count {local()}
            </button>
          );
        },
      },
    ];
    // Built without `start`, because the view starts it and a second start would throw.
    navigator = new Navigator({
      routes: counterRoutes,
      initialRoute: "/",
      registry,
      transitionMs: 0,
    });
    render(() => <NavigatorView navigator={navigator} />);
    screen.getByRole("button").click();
    void navigator.push(() => <p>Details</p>);

    // The count lives in a signal created when the page is built, so "Count 1" shows that the
    // covered page was kept and not built anew.
    const below = screen.getByText("Count 1").closest(".kova-page");
    expect(below).toHaveAttribute("inert");
    expect(below).toHaveAttribute("aria-hidden", "true");
    expect(below).toHaveAttribute("role", "none");
    // Queries by role skip what is hidden from the accessibility tree; the button itself is still
    // mounted.
    expect(screen.queryByRole("button")).toBeNull();

    navigator.pop();
    expect(screen.getByRole("button")).toHaveTextContent("Count 1");
    expect(below).not.toHaveAttribute("role");
    expect(screen.queryByText("Details")).toBeNull();
  });
});
