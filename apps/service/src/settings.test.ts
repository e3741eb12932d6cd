/*
 * Feeds made-up environments and argument lists to loadSettings, then checks the object that comes
 * back or the SettingsError it throws. The inputs are plain objects and arrays, so the cases do
 * not depend on the variables of the machine that runs them. Cases about something else turn dev
 * mode on, because outside it a missing KOVA_OTP_SECRET is a problem of its own.
 */
import { describe, expect, it } from "vitest";
import { loadSettings, SettingsError } from "./settings.ts";

describe("loadSettings", () => {
  it("has the documented defaults", () => {
    const settings = loadSettings({ KOVA_DEV: "1" });
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      dev: true,
      dispatch: "auto",
      accessTokenSeconds: 900,
      riderPin: "7093",
      otpSecret: null,
      otpPhoneLimit: { max: 3, windowSeconds: 600 },
      tileOrigin: "https://server.arcgisonline.com",
    });
    // Only the end is matched, since the front of the path is wherever the repository sits.
    expect(settings.databasePath).toMatch(/\/\.data\/kova\.db$/);
  });

  it("reads variables, and flags over them", () => {
    // PORT says 9000 and --port says 0: the flag wins, and 0 is kept as a value, not taken for a
    // missing one.
    const settings = loadSettings(
      {
        KOVA_DEV: "true",
        PORT: "9000",
        KOVA_DB: ":memory:",
        KOVA_ALLOWED_ORIGINS: "http://127.0.0.1:5173, https://app.example",
        KOVA_OTP_PHONE_LIMIT: "5/60",
        KOVA_TRUST_PROXY: "10.0.0.1, 192.168.0.0/16,::1",
      },
      ["--port", "0", "--dispatch=manual", "--payment-failure-rate", "0.25"],
    );
    expect(settings).toMatchObject({
      port: 0,
      databasePath: ":memory:",
      dispatch: "manual",
      paymentFailureRate: 0.25,
      allowedOrigins: ["http://127.0.0.1:5173", "https://app.example"],
      otpPhoneLimit: { max: 5, windowSeconds: 60 },
      trustProxy: ["10.0.0.1", "192.168.0.0/16", "::1"],
    });
  });

  // Some rows fail in their parser ("80a" is no integer), others only in checkSettings ("70000" is
  // an integer, but above 65535).
  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ KOVA_DEV: "maybe" }, "KOVA_DEV"],
    [{ KOVA_DISPATCH: "sometimes" }, "KOVA_DISPATCH"],
    [{ KOVA_PAYMENT_FAILURE_RATE: "1.5" }, "KOVA_PAYMENT_FAILURE_RATE"],
    [{ KOVA_RIDER_PIN: "12" }, "KOVA_RIDER_PIN"],
    [{ KOVA_ALLOWED_ORIGINS: "https://a.example/path" }, "KOVA_ALLOWED_ORIGINS"],
    [{ KOVA_TILE_ORIGIN: "ftp://tiles" }, "KOVA_TILE_ORIGIN"],
    [{ KOVA_OTP_PHONE_LIMIT: "3" }, "KOVA_OTP_PHONE_LIMIT"],
    [{ KOVA_ACCESS_TOKEN_SECONDS: "10" }, "KOVA_ACCESS_TOKEN_SECONDS"],
    [{ KOVA_OTP_SECRET: "short" }, "KOVA_OTP_SECRET"],
    [{ KOVA_TRUST_PROXY: "proxy.example" }, "KOVA_TRUST_PROXY"],
    [{ KOVA_TRUST_PROXY: "10.0.0.0/33" }, "KOVA_TRUST_PROXY"],
    [{ KOVA_HEADERS_TIMEOUT_SECONDS: "60" }, "KOVA_HEADERS_TIMEOUT_SECONDS"],
    [{ KOVA_CONNECTION_TIMEOUT_SECONDS: "0" }, "KOVA_CONNECTION_TIMEOUT_SECONDS"],
    [{ KOVA_DEV: "0" }, "KOVA_OTP_SECRET"],
  ])("refuses %j naming %s", (env, name) => {
    // A row that sets KOVA_DEV keeps its own value; the last one turns dev mode off and is refused
    // for the missing secret.
    const dev = "KOVA_DEV" in env ? {} : { KOVA_DEV: "1" };
    expect(() => loadSettings({ ...dev, ...env })).toThrow(SettingsError);
    expect(() => loadSettings({ ...dev, ...env })).toThrow(name);
  });

  it("refuses an unknown flag", () => {
    expect(() => loadSettings({ KOVA_DEV: "1" }, ["--prot", "1"])).toThrow(
      'unknown argument "--prot"',
    );
  });
});
