/*
 * Takes sessions from JSON text to object and back under a fixed clock, so that an expiry computed
 * from a lifetime can be compared exactly. Input goes through `decodeJson` rather than object
 * literals, because only text can tell 3600.0 from 3600. Most reading cases add keys to a small
 * valid base, so a failure points at the added key. Later groups cover the stored form, the
 * renewal margin and copying.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../../core/decoding-error.ts";
import { decodeJson } from "../../core/json.ts";
import { appRoleFromName, appRoles } from "./app-role.ts";
import { AuthSession } from "./auth-session.ts";

/**
 * Months count from 0, so this is 08:00 UTC on 1 March 2025, and "2025-03-01T09:00:00Z" is exactly
 * 3,600,000 ms later.
 */
const now = Date.UTC(2025, 2, 1, 8, 0, 0);
const clock = () => now;
const read = (text: string) => AuthSession.fromJson(decodeJson(text), { now: clock });
/**
 * The two required keys without braces, so that a case can append its own keys.
 */
const base = `"token": "t1", "refreshToken": "r1"`;

describe("AuthSession.fromJson", () => {
  // The default lifetime is 900 seconds, hence 900,000 ms. A text `expiresAt` beats `expiresIn`,
  // so the 5 seconds are ignored, while the number 17 is not a time and leaves the 60 seconds to
  // decide.
  it.each([
    ["expiresIn 3600 and no expiresAt", `{${base}, "expiresIn": 3600}`, now + 3_600_000],
    ["neither key: 15 minutes", `{${base}}`, now + 900_000],
    ["expiresIn null: 15 minutes", `{${base}, "expiresIn": null}`, now + 900_000],
    [
      "expiresAt text wins",
      `{${base}, "expiresAt": "2025-03-01T09:00:00Z", "expiresIn": 5}`,
      now + 3_600_000,
    ],
    ["expiresAt not text: expiresIn", `{${base}, "expiresAt": 17, "expiresIn": 60}`, now + 60_000],
  ])("expiry from %s", (_case, text, expiresAtMs) => {
    expect(read(text).expiresAt.getTime()).toBe(expiresAtMs);
  });

  // An object under `user` decides the name even when it is empty; a null `user` counts as absent,
  // so the top-level name is read.
  it.each([
    ["user with firstName", `"user": {"firstName": "Rahim"}`, "Rahim"],
    ["user with only first_name", `"user": {"first_name": "Karim"}`, "Karim"],
    ["user with both", `"user": {"firstName": "A", "first_name": "B"}`, "A"],
    ["empty user", `"user": {}`, ""],
    ["user object hides top-level firstName", `"user": {}, "firstName": "X"`, ""],
    ["no user, firstName", `"firstName": "Salma"`, "Salma"],
    ["null user, firstName", `"user": null, "firstName": "Salma"`, "Salma"],
    ["neither", `"isNew": true`, ""],
  ])("first name: %s", (_case, extra, firstName) => {
    expect(read(`{${base}, ${extra}}`).firstName).toBe(firstName);
  });

  it.each([
    [`{${base}}`, "rider", false],
    [`{${base}, "role": null, "isNew": null}`, "rider", false],
    [`{${base}, "role": "driver", "isNew": true}`, "driver", true],
  ])("role and isNew of %s", (text, role, isNew) => {
    const session = read(text);
    expect([session.role, session.isNew]).toEqual([role, isNew]);
  });

  // 9007199254740991 is a valid integer, but as seconds it lands past the last date a `Date` can
  // hold. 30 February must be refused, not rolled over into March.
  it.each([
    ["token missing", `{"refreshToken": "r"}`, "token"],
    ["token not text", `{"token": 7, "refreshToken": "r"}`, "token"],
    ["token null", `{"token": null, "refreshToken": "r"}`, "token"],
    ["refreshToken missing", `{"token": "t"}`, "refreshToken"],
    ["expiresAt not a date-time", `{${base}, "expiresAt": "soon"}`, "expiresAt"],
    ["expiresAt impossible", `{${base}, "expiresAt": "2025-02-30T00:00:00Z"}`, "expiresAt"],
    ["expiresIn real", `{${base}, "expiresIn": 1.5}`, "expiresIn"],
    ["expiresIn written as real", `{${base}, "expiresIn": 3600.0}`, "expiresIn"],
    ["expiresIn text", `{${base}, "expiresIn": "3600"}`, "expiresIn"],
    ["expiresIn beyond dates", `{${base}, "expiresIn": 9007199254740991}`, "expiresIn"],
    ["role unknown", `{${base}, "role": "admin"}`, "role"],
    ["role not text", `{${base}, "role": 1}`, "role"],
    ["isNew not boolean", `{${base}, "isNew": "yes"}`, "isNew"],
    ["user not an object", `{${base}, "user": "Rahim"}`, "user"],
    ["user.firstName not text", `{${base}, "user": {"firstName": 5}}`, "user.firstName"],
    ["user.first_name not text", `{${base}, "user": {"first_name": []}}`, "user.first_name"],
    ["firstName not text", `{${base}, "firstName": false}`, "firstName"],
    ["not an object", `["t1"]`, "session"],
  ])("raises a decoding error naming the key: %s", (_case, text, path) => {
    // The error is caught by hand so that its type, `path` and message can each be checked. If
    // nothing is raised it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      read(text);
    } catch (raised) {
      error = raised;
    }
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as DecodingError).path).toBe(path);
    expect((error as Error).message.startsWith(`${path}: `)).toBe(true);
  });

  // "admin" would raise if it were read, so success shows that the option bypasses the key.
  it("takes a given role without reading the key", () => {
    const session = AuthSession.fromJson(decodeJson(`{${base}, "role": "admin"}`), {
      role: "rider",
    });
    expect(session.role).toBe("rider");
  });
});

describe("AuthSession stored form", () => {
  const session = (expiresAt: string) =>
    read(
      `{${base}, "expiresAt": "${expiresAt}", "role": "driver", "isNew": true, "user": {"firstName": "Rahim"}}`,
    );

  // The original has `isNew` true, so the false after reading back comes from the key being left
  // out.
  it("has exactly the five keys, and reads back with isNew false", () => {
    const original = session("2025-03-01T09:00:00.120Z");
    const stored = original.toJson();
    expect(stored).toEqual({
      token: "t1",
      refreshToken: "r1",
      expiresAt: "2025-03-01T09:00:00.120Z",
      role: "driver",
      firstName: "Rahim",
    });
    const restored = AuthSession.fromJson(decodeJson(JSON.stringify(stored)));
    expect(restored).toMatchObject({
      token: "t1",
      refreshToken: "r1",
      role: "driver",
      firstName: "Rahim",
      isNew: false,
    });
    expect(restored.expiresAt.getTime()).toBe(original.expiresAt.getTime());
  });

  // A `Date` stops at milliseconds, so .123456 is held as 123 ms plus 456 microseconds. With zero
  // microseconds three digits are written, and an offset is turned into UTC: 15:00 at +06:00
  // becomes 09:00Z.
  it.each([
    ["2025-03-01T09:00:00.123456Z", "2025-03-01T09:00:00.123456Z"],
    ["2025-03-01T09:00:00.123000Z", "2025-03-01T09:00:00.123Z"],
    ["2025-03-01T15:00:00.000001+06:00", "2025-03-01T09:00:00.000001Z"],
  ])("keeps microseconds when not zero: %s", (given, written) => {
    const stored = session(given).toJson();
    expect(stored.expiresAt).toBe(written);
    // The stored form holds only text, so it can be read back without passing through
    // `decodeJson`.
    expect(AuthSession.fromJson(stored).toJson()).toEqual(stored);
  });
});

describe("AuthSession behaviour", () => {
  const expiringIn = (ms: number) =>
    new AuthSession({
      token: "t",
      refreshToken: "r",
      expiresAt: new Date(now + ms),
      role: "driver",
    });

  // The comparison is strict: with exactly 30,000 ms left the token still counts as good.
  it.each([
    [31_000, false],
    [30_000, false],
    [29_000, true],
    [0, true],
    [-60_000, true],
  ])("expiring %i ms from now: expiringSoon %s", (ms, soon) => {
    expect(expiringIn(ms).expiringSoon(now)).toBe(soon);
  });

  it("copyWith replaces the tokens and expiry and keeps role, isNew and first name", () => {
    const old = read(
      `{${base}, "role": "driver", "isNew": true, "firstName": "Rahim", "expiresAt": "2025-03-01T09:00:00.000007Z"}`,
    );
    const renewed = old.copyWith({ token: "t2", refreshToken: "r2", expiresAt: new Date(now) });
    // A new expiry given without microseconds resets them to 0; keeping the old 7 would shift the
    // new time.
    expect(renewed).toMatchObject({
      token: "t2",
      refreshToken: "r2",
      role: "driver",
      isNew: true,
      firstName: "Rahim",
      expiresAtMicros: 0,
    });
    expect(renewed.expiresAt.getTime()).toBe(now);
    expect(old.token).toBe("t1");
  });

  it("cannot be changed through its expiry date", () => {
    const session = expiringIn(60_000);
    // This alters the copy that the getter handed out, so the next read must still give the
    // original time.
    session.expiresAt.setTime(0);
    expect(session.expiresAt.getTime()).toBe(now + 60_000);
  });
});

describe("AppRole", () => {
  it("lists rider then driver and refuses any other name", () => {
    expect(appRoles).toEqual(["rider", "driver"]);
    expect(appRoleFromName("driver")).toBe("driver");
    expect(() => appRoleFromName("Driver")).toThrow(DecodingError);
  });
});
