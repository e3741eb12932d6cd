/*
 * Exercises TokenStore with a fixed clock over two set-ups: a scripted endpoint whose renewals
 * stay pending until the test answers them, and the real client and repository talking to a
 * loopback HTTP server. Scripted tests start a renewal, then answer it, then await it; awaiting
 * first would hang. Both set-ups assign `store.auth` after construction, because over HTTP the
 * store, the client and the repository refer to one another. The checks compare the session in
 * memory, the text in preferences and the emitted changes, which have to agree after each step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppFailure,
  ConflictFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from "../../core/failures.ts";
import { Err, Ok, type Result } from "../../core/result.ts";
import { ApiClient } from "../../network/api-client.ts";
import { LoopbackHttpServer, refusedBaseUrl } from "../../testing/loopback.ts";
import { record } from "../../testing/record.ts";
import { MemoryPreferences } from "../preferences/memory-preferences.ts";
import { type Preferences, sessionPreferencesKey } from "../preferences/preferences.ts";
import { ApiAuthRepository } from "../repositories/api/api-auth-repository.ts";
import { AuthRepository } from "../repositories/auth-repository.ts";
import type { AppRole } from "./app-role.ts";
import { AuthSession } from "./auth-session.ts";
import type { OtpChallenge } from "./otp-challenge.ts";
import { TokenStore } from "./token-store.ts";

/**
 * Months count from zero in `Date.UTC`, so 2 is March. Expiries are offsets from this instant, so
 * the time left does not shrink while a test runs.
 */
const now = Date.UTC(2025, 2, 1, 8, 0, 0);
const clock = () => now;
/**
 * `setImmediate` fires after the queued promise callbacks have run, so changes delivered through
 * promises have reached the recorder by then. It does not wait for a network answer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The driver role and `isNew: true` differ from what `AuthSession.fromJson` falls back to, so a
 * lost field shows up. Against the 30-second renewal margin, 10_000 ms makes a session due for
 * renewal and 600_000 ms does not.
 */
function sessionExpiringIn(ms: number, token = "old-token"): AuthSession {
  return new AuthSession({
    token,
    refreshToken: `refresh-of-${token}`,
    expiresAt: new Date(now + ms),
    role: "driver",
    isNew: true,
    firstName: "Rahim",
  });
}

/** A renewal endpoint whose answers the test hands out one at a time. */
class ScriptedAuth extends AuthRepository {
  /**
   * Refresh tokens in call order, recorded when a renewal starts; the length therefore counts
   * unanswered renewals too.
   */
  readonly calls: string[] = [];
  private readonly pending: ((outcome: () => Result<AuthSession>) => void)[] = [];

  /**
   * Parks a callback and leaves the promise pending, which lets a test save, clear or call again
   * while the renewal is under way.
   */
  refresh(refreshToken: string): Promise<Result<AuthSession>> {
    this.calls.push(refreshToken);
    return new Promise((resolve, reject) => {
      this.pending.push((outcome) => {
        // The callback runs long after the promise executor has returned, so a throw from
        // `outcome` has to be turned into a rejection by hand; otherwise it would surface in the
        // test's own call to `answer`.
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /**
   * Settles the oldest waiting renewal. Several tests call this with no await after `accessToken`
   * or `forceRefresh`, so those methods must reach `refresh` synchronously or this throws.
   */
  answer(outcome: () => Result<AuthSession>): void {
    const next = this.pending.shift();
    if (!next) throw new Error("no renewal is waiting");
    next(outcome);
  }

  requestOtp(_phone: string, _role: AppRole): Promise<Result<OtpChallenge>> {
    throw new Error("not used");
  }

  verifyOtp(_phone: string, _code: string, _role: AppRole): Promise<Result<AuthSession>> {
    throw new Error("not used");
  }
  saveName(): Promise<Result<void>> {
    throw new Error("not used");
  }

  /** Never answers: a sign-out must not wait for the service. */
  signOut(): Promise<Result<void>> {
    return new Promise(() => {});
  }
}

/**
 * Recording starts before the store is handed out, so `events` also covers the first restore or
 * save. Passing in preferences lets two stores share one storage, as across a restart.
 */
function storeWith(preferences: Preferences = new MemoryPreferences()) {
  const store = new TokenStore(preferences, { now: clock });
  const auth = new ScriptedAuth();
  store.auth = auth;
  const events = record(store.changes).values;
  return { store, auth, events, preferences };
}

const renewed = () => Ok(sessionExpiringIn(900_000, "new-token"));

describe("TokenStore restore, save and clear", () => {
  it("restores a saved session after a restart: same fields, isNew false, no notification", async () => {
    const preferences = new MemoryPreferences();
    const original = sessionExpiringIn(600_000);
    // A separate store does the saving, so the second one can only get the session from the
    // preferences.
    await new TokenStore(preferences).save(original);

    const { store, events } = storeWith(preferences);
    await store.restore();
    await settle();
    expect(store.session).toMatchObject({
      token: original.token,
      refreshToken: original.refreshToken,
      role: "driver",
      firstName: "Rahim",
      isNew: false,
    });
    // `expiresAt` builds a new `Date` on each read, so the instants are compared rather than the
    // objects.
    expect(store.session?.expiresAt.getTime()).toBe(original.expiresAt.getTime());
    expect(events).toEqual([]);
  });

  it("notifies listeners of save and clear, in order, and stores or removes the key", async () => {
    const { store, events, preferences } = storeWith();
    const session = sessionExpiringIn(600_000);
    await store.save(session);
    // Parsing first makes the check independent of key order in the stored text.
    expect(JSON.parse((await preferences.getString(sessionPreferencesKey))!)).toEqual(
      session.toJson(),
    );
    await store.clear();
    await settle();
    expect(events).toEqual([session, undefined]);
    expect(store.session).toBeUndefined();
    expect(await preferences.getString(sessionPreferencesKey)).toBeUndefined();
  });

  // The last three texts each fail for one reason only: the role case has no expiry, which alone
  // would mean 900 seconds, and the expiry case has no role, which alone would mean rider.
  it.each([
    ["not JSON", "{token"],
    ["not an object", "[]"],
    ["a required key missing", `{"token": "t", "expiresAt": "2025-03-01T09:00:00.000Z"}`],
    ["an unknown role", `{"token": "t", "refreshToken": "r", "role": "admin"}`],
    ["an unreadable expiry", `{"token": "t", "refreshToken": "r", "expiresAt": "later"}`],
  ])("stays signed out, silently, when the stored value is %s", async (_case, text) => {
    const { store, events } = storeWith(new MemoryPreferences({ [sessionPreferencesKey]: text }));
    await store.restore();
    await settle();
    expect(store.session).toBeUndefined();
    expect(events).toEqual([]);
  });

  const broken: Preferences = {
    getString: () => Promise.reject(new Error("storage unavailable")),
    setString: () => Promise.reject(new Error("quota exceeded")),
    remove: () => Promise.reject(new Error("storage unavailable")),
  };

  // Storage failures must not reach the caller: save and clear still resolve, change the session
  // in memory and notify listeners.
  it("ignores a store that cannot be read, written or removed from", async () => {
    const { store, events } = storeWith(broken);
    await store.restore();
    const session = sessionExpiringIn(600_000);
    await store.save(session);
    expect(store.session).toBe(session);
    await store.clear();
    await settle();
    expect(events).toEqual([session, undefined]);
  });

  it("does not let a slow restore overwrite a sign-in made meanwhile", async () => {
    let release: (text: string) => void = () => {};
    const slow = new MemoryPreferences();
    // `release` becomes the real resolver only once `restore` calls `getString`; until then it
    // does nothing, and a release made too early would leave `restoring` pending for good.
    slow.getString = () => new Promise((resolve) => (release = resolve));
    const { store } = storeWith(slow);
    const restoring = store.restore();
    const fresh = sessionExpiringIn(600_000, "signed-in-now");
    await store.save(fresh);
    // The stored text arrives after the sign-in has been saved. A restore that installed whatever
    // it read would put "stored-earlier" in place of the newer session.
    release(JSON.stringify(sessionExpiringIn(600_000, "stored-earlier").toJson()));
    await restoring;
    expect(store.session).toBe(fresh);
  });
});

describe("TokenStore renewal", () => {
  it("yields nothing without a session, and keeps the session without an endpoint", async () => {
    const { store } = storeWith();
    expect(await store.accessToken()).toBeUndefined();
    store.auth = undefined;
    // Ten seconds is inside the renewal margin, so the old token is withheld, yet the session
    // stays because nothing has refused it.
    await store.save(sessionExpiringIn(10_000));
    expect(await store.accessToken()).toBeUndefined();
    expect(store.session?.token).toBe("old-token");
  });

  // The flag says whether the session ends. Only the two refusals of the refresh token end it; the
  // other failures leave it in place, so a later call can try again.
  it.each<[string, AppFailure, boolean]>([
    ["UnauthorizedFailure", new UnauthorizedFailure("Please sign in again"), true],
    ["ValidationFailure", new ValidationFailure("Invalid refresh token"), true],
    ["NetworkFailure", new NetworkFailure("No internet connection"), false],
    ["TimeoutFailure", new TimeoutFailure("The request timed out"), false],
    ["ServerFailure 503", new ServerFailure("Unexpected error", 503), false],
    ["ConflictFailure", new ConflictFailure("Conflict"), false],
  ])("a renewal failing with %s clears the session: %s", async (_name, failure, clears) => {
    const { store, auth, events, preferences } = storeWith();
    const session = sessionExpiringIn(10_000);
    await store.save(session);
    const token = store.accessToken();
    auth.answer(() => Err(failure));
    expect(await token).toBeUndefined();
    await settle();
    expect(store.session).toBe(clears ? undefined : session);
    expect(await preferences.getString(sessionPreferencesKey)).toEqual(
      clears ? undefined : JSON.stringify(session.toJson()),
    );
    // The first event comes from the save. A failed renewal that keeps the session adds no event.
    expect(events).toEqual(clears ? [session, undefined] : [session]);
  });

  it.each<[string, () => Result<AuthSession>]>([
    ["a renewed session", renewed],
    ["a failure", () => Err(new NetworkFailure("No internet connection"))],
    [
      "a raised decoding error",
      () => {
        throw new Error("token: required key is missing");
      },
    ],
  ])("shares one pending renewal, and starts afresh after %s", async (_case, outcome) => {
    const { store, auth } = storeWith();
    await store.save(sessionExpiringIn(10_000));
    const first = store.forceRefresh();
    // The very same promise is expected, so `forceRefresh` cannot be a plain async method, which
    // would create a new promise on each call.
    expect(store.forceRefresh()).toBe(first);
    auth.answer(outcome);
    // This resolves even when the outcome throws, and the shared promise must be dropped by now,
    // or the next call would get the finished one back.
    await first;
    const second = store.forceRefresh();
    expect(second).not.toBe(first);
    // Three calls to `forceRefresh` have led to two renewals, since the second call joined the
    // first.
    expect(auth.calls).toHaveLength(2);
    auth.answer(() => Err(new NetworkFailure("No internet connection")));
    await second;
  });

  it("treats a renewal that raises as nothing, keeping the session", async () => {
    const { store, auth } = storeWith();
    const session = sessionExpiringIn(10_000);
    await store.save(session);
    const token = store.accessToken();
    auth.answer(() => {
      throw new Error("refreshToken: required key is missing");
    });
    expect(await token).toBeUndefined();
    expect(store.session).toBe(session);
  });

  // The renewal succeeds only after the sign-out, so its result has to be discarded instead of
  // saved.
  it("does not bring back a session signed out while its renewal was pending", async () => {
    const { store, auth, events } = storeWith();
    await store.save(sessionExpiringIn(10_000));
    const renewal = store.forceRefresh();
    await store.clear();
    auth.answer(renewed);
    expect(await renewal).toBeUndefined();
    await settle();
    expect(store.session).toBeUndefined();
    // The save has already emitted a session, so undefined here is the event from `clear`, not an
    // empty list.
    expect(events.at(-1)).toBeUndefined();
  });

  it("does not end a new sign-in when the old session's renewal is refused", async () => {
    const { store, auth } = storeWith();
    await store.save(sessionExpiringIn(10_000));
    const renewal = store.forceRefresh();
    const next = sessionExpiringIn(600_000, "next-sign-in");
    await store.save(next);
    auth.answer(() => Err(new UnauthorizedFailure("Please sign in again")));
    // The refusal concerns the old refresh token, so the waiting caller receives the session that
    // is current now rather than undefined.
    expect(await renewal).toBe(next);
    expect(store.session).toBe(next);
  });
});

describe("TokenStore over the real API client", () => {
  let server: LoopbackHttpServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // The store is built first because the client's callbacks close over it; the repository then
  // needs the client, so `auth` comes last. The first callback reports whether a renewal left a
  // session, the second supplies the access token.
  function wire(baseUrl: string, preferences = new MemoryPreferences()) {
    const store = new TokenStore(preferences, { now: clock });
    const api = new ApiClient(
      async () => (await store.forceRefresh()) !== undefined,
      () => store.accessToken(),
      { baseUrl, random: () => 0 },
    );
    // The repository shares the fixed clock, so an `expiresIn` of 900 gives exactly `now +
    // 900_000`.
    store.auth = new ApiAuthRepository(api, { now: clock });
    return { store, preferences };
  }

  let issued = 0;
  const renewals = () => {
    // Restarting the count for each server makes the first token "new-token-1" in every test that
    // uses it.
    issued = 0;
    return LoopbackHttpServer.start(() => {
      issued++;
      return {
        status: 200,
        body: {
          token: `new-token-${issued}`,
          refreshToken: `new-refresh-${issued}`,
          expiresIn: 900,
        },
      };
    });
  };
  const refreshPosts = () =>
    server!.requests.filter((r) => r.method === "POST" && r.path === "/v1/auth/refresh");

  // The two rows straddle the 30-second margin: with 31_000 ms left the threshold is 1 second
  // after `now`, so the token is kept; with 29_000 it is 1 second before, so it is renewed.
  it.each([
    [31_000, "old-token", 0],
    [29_000, "new-token-1", 1],
  ])("a session expiring in %i ms gives %s after %i renewals", async (ms, token, posts) => {
    server = await renewals();
    const { store } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(ms));
    expect(await store.accessToken()).toBe(token);
    expect(refreshPosts()).toHaveLength(posts);
  });

  it("renews once for ten concurrent callers, and all get the same new token", async () => {
    server = await renewals();
    const { store, preferences } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(5_000));
    // All ten calls start before any answer can arrive. Separate renewals would return differently
    // numbered tokens.
    const tokens = await Promise.all(Array.from({ length: 10 }, () => store.accessToken()));
    expect(tokens).toEqual(Array(10).fill("new-token-1"));
    expect(refreshPosts()).toHaveLength(1);
    const [request] = refreshPosts();
    expect(request?.body).toEqual({ refreshToken: "refresh-of-old-token" });
    // The renewal goes out without an access token; asking the store for one here would lead back
    // to the renewal already pending.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse((await preferences.getString(sessionPreferencesKey))!)).toMatchObject({
      token: "new-token-1",
      refreshToken: "new-refresh-1",
    });
  });

  // The answer's "rider" and "X" differ from the saved "driver" and "Rahim", so taking either from
  // the service would fail the check.
  it('keeps role and first name from a renewal answered under "data"', async () => {
    server = await LoopbackHttpServer.start(() => ({
      status: 200,
      body: {
        data: { token: "t2", refreshToken: "r2", expiresIn: 900, role: "rider", firstName: "X" },
      },
    }));
    const { store } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(5_000));
    const session = await store.forceRefresh();
    expect(session).toMatchObject({
      token: "t2",
      refreshToken: "r2",
      role: "driver",
      firstName: "Rahim",
    });
    expect(session?.expiresAt.getTime()).toBe(now + 900_000);
    expect(store.session).toBe(session);
  });

  it("clears the session and the stored key when the renewal is answered 401", async () => {
    server = await LoopbackHttpServer.start(() => ({ status: 401, body: { message: "expired" } }));
    const { store, preferences } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(5_000));
    expect(await store.accessToken()).toBeUndefined();
    expect(store.session).toBeUndefined();
    expect(await preferences.getString(sessionPreferencesKey)).toBeUndefined();
    // A 401 on the renewal itself must not set off the client's own renew-and-retry, which would
    // post a second time.
    expect(refreshPosts()).toHaveLength(1);
  });

  it.each([
    ["an older service without the route", { status: 404, body: { code: "NOT_FOUND" } }],
    ["a service that never answers", { status: 200, hold: "headers" as const }],
  ])("signs out at once and asks %s to end the sign-in", async (_case, answer) => {
    server = await LoopbackHttpServer.start(() => answer);
    const { store, preferences } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(600_000));
    // This has to resolve although one of the services never answers, so the sign-out request
    // cannot be awaited. The session has ten minutes left, so no renewal adds to the request
    // count.
    await store.clear();
    expect(store.session).toBeUndefined();
    expect(await preferences.getString(sessionPreferencesKey)).toBeUndefined();
    // The request is sent in the background and may arrive after `clear` has resolved, hence the
    // polling.
    await vi.waitFor(() => expect(server?.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/v1/auth/sign-out",
      body: { refreshToken: "refresh-of-old-token" },
    });
  });

  it("does not ask the service again when it refused the renewal", async () => {
    server = await LoopbackHttpServer.start(() => ({ status: 401, body: { message: "expired" } }));
    const { store } = wire(server.baseUrl);
    await store.save(sessionExpiringIn(5_000));
    await store.accessToken();
    await settle();
    // Listing every path shows that clearing after a refusal sends no sign-out, unlike a clear
    // asked for by the user.
    expect(server.requests.map((r) => r.path)).toEqual(["/v1/auth/refresh"]);
  });

  it("keeps the session and the stored key when the renewal meets a network error", async () => {
    // Nothing listens at this address, so the failure is a refused connection and not an answer
    // from the service; both the session and its stored text must survive it.
    const { store, preferences } = wire(await refusedBaseUrl());
    const session = sessionExpiringIn(5_000);
    await store.save(session);
    expect(await store.accessToken()).toBeUndefined();
    expect(store.session).toBe(session);
    expect(await preferences.getString(sessionPreferencesKey)).toBe(
      JSON.stringify(session.toJson()),
    );
  });
});
