/*
 * Exercises the registry's life cycle: eager and lazy registration, tags, replacement, failing
 * hooks and scoped release. Small controllers write their hook calls to one shared log, so a test
 * can check the order of calls as well as the final contents. Each test starts from `fresh()`,
 * which empties that log and builds a separate registry.
 */
import { describe, expect, it } from "vitest";
import { type Controller, Registry } from "./registry";

const log: string[] = [];

class Tracked implements Controller {
  constructor(readonly label: string) {}
  onInit() {
    log.push(`init ${this.label}`);
  }
  onClose() {
    log.push(`close ${this.label}`);
  }
}
/**
 * Empty subclasses are enough, because the registry keys its entries by the class object itself.
 */
class Shell extends Tracked {}
class Earnings extends Tracked {}
/**
 * Neither this class nor its implementation has hooks, so registering one adds nothing to the log.
 */
abstract class Repository {
  abstract name(): string;
}
class ApiRepository extends Repository {
  name() {
    return "api";
  }
}

function fresh() {
  // Emptied in place, since the tracked instances push to this same array.
  log.length = 0;
  return new Registry();
}

describe("Registry", () => {
  it("runs onInit on put and onClose on delete, then no longer finds the entry", () => {
    const registry = fresh();
    const shell = registry.put(Shell, new Shell("a"));
    expect(log).toEqual(["init a"]);
    expect(registry.find(Shell)).toBe(shell);
    expect(registry.delete(Shell)).toBe(true);
    // The second delete finds no entry and returns false, so the log below shows a single close.
    expect(registry.delete(Shell)).toBe(false);
    expect(log).toEqual(["init a", "close a"]);
    expect(() => registry.find(Shell)).toThrow("Shell is not registered");
  });

  it("creates a lazy entry on its first lookup only, and never when it is not looked up", () => {
    const registry = fresh();
    let built = 0;
    // The counter moves inside the factory, so the label "e1" also proves that it ran once.
    registry.lazyPut(Earnings, () => new Earnings(`e${++built}`));
    expect(registry.isRegistered(Earnings)).toBe(true);
    expect(built).toBe(0);
    const first = registry.find(Earnings);
    expect(registry.find(Earnings)).toBe(first);
    expect(log).toEqual(["init e1"]);

    registry.lazyPut(Shell, () => new Shell("never"));
    // The entry was never created, so there is no instance to close and the factory stays unused.
    registry.delete(Shell);
    expect(log).toEqual(["init e1"]);
  });

  it("keeps tagged entries apart and names the tag when one is missing", () => {
    const registry = fresh();
    registry.put(Shell, new Shell("plain"));
    registry.put(Shell, new Shell("chat"), { tag: "chat" });
    expect(registry.find(Shell).label).toBe("plain");
    expect(registry.find(Shell, "chat").label).toBe("chat");
    expect(() => registry.find(Shell, "call")).toThrow('Shell (tag "call") is not registered');
  });

  it("hands out an implementation under its abstract class", () => {
    const registry = fresh();
    registry.put(Repository, new ApiRepository(), { permanent: true });
    expect(registry.find(Repository).name()).toBe("api");
    // Lookup matches the exact class used in `put`; the instance's own class is not registered by
    // it.
    expect(registry.isRegistered(ApiRepository)).toBe(false);
  });

  it("closes the entry that a new put replaces before starting the new one", () => {
    const registry = fresh();
    registry.put(Shell, new Shell("old"));
    registry.put(Shell, new Shell("new"));
    // The old instance closes while the new entry already holds its place, and the new `onInit`
    // runs last.
    expect(log).toEqual(["init old", "close old", "init new"]);
    expect(registry.find(Shell).label).toBe("new");
  });

  it("leaves nothing registered when onInit throws", () => {
    const registry = fresh();
    class Broken {
      onInit() {
        throw new Error("boom");
      }
    }
    expect(() => registry.put(Broken, new Broken())).toThrow("boom");
    // `put` stores the entry before calling `onInit`, so it has to take it out again when the hook
    // throws.
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  describe("scope", () => {
    it("releases what it registered, newest first, except permanent entries", () => {
      const registry = fresh();
      registry.put(Repository, new ApiRepository(), { permanent: true });
      // The scope owns three entries in the order Shell, Earnings, Tracked. Release walks them
      // backwards: Tracked is permanent and is skipped, then Earnings closes, then Shell.
      const release = registry.scope((r) => {
        r.put(Shell, new Shell("shell"));
        r.lazyPut(Earnings, () => new Earnings("earnings"));
        r.put(Tracked, new Tracked("kept"), { permanent: true });
      });
      // Created after the scope function has returned, yet still released with it, because
      // ownership is settled at registration and not at first lookup.
      registry.find(Earnings);
      release();
      // A repeated release does nothing, so the log holds one close for each released controller.
      release();
      expect(log).toEqual([
        "init shell",
        "init kept",
        "init earnings",
        "close earnings",
        "close shell",
      ]);
      expect(registry.isRegistered(Shell)).toBe(false);
      expect(registry.isRegistered(Earnings)).toBe(false);
      expect(registry.isRegistered(Tracked)).toBe(true);
      expect(registry.isRegistered(Repository)).toBe(true);
    });

    it("leaves an entry that a later scope registered again to that scope", () => {
      const registry = fresh();
      const releaseOld = registry.scope((r) => r.put(Shell, new Shell("first")));
      const releaseNew = registry.scope((r) => r.put(Shell, new Shell("second")));
      // Release compares entries by identity. The second `put` made a new entry, so the old scope
      // finds a stranger under Shell and leaves it.
      releaseOld();
      expect(registry.find(Shell).label).toBe("second");
      releaseNew();
      // "close first" comes from the replacement, not from `releaseOld`.
      expect(log).toEqual(["init first", "close first", "init second", "close second"]);
    });

    it("releases at once what it made before its registration failed", () => {
      const registry = fresh();
      expect(() =>
        registry.scope((r) => {
          // Registered before the throw, so the scope must close it itself: the caller gets the
          // error instead of a release function.
          r.put(Shell, new Shell("partial"));
          throw new Error("bad binding");
        }),
      ).toThrow("bad binding");
      expect(registry.isRegistered(Shell)).toBe(false);
      expect(log).toEqual(["init partial", "close partial"]);
    });
  });
});
