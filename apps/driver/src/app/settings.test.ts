import { describe, expect, it } from "vitest";
import { defaultTileOrigin, readSettings } from "./settings";

const secure = { origin: "https://driver.kova.app", protocol: "https:", host: "driver.kova.app" };
const local = { origin: "http://127.0.0.1:8080", protocol: "http:", host: "127.0.0.1:8080" };

describe("readSettings", () => {
  it.each([
    [secure, "https://driver.kova.app", "wss://driver.kova.app/v1/socket"],
    [local, "http://127.0.0.1:8080", "ws://127.0.0.1:8080/v1/socket"],
  ])("defaults the service to the page's origin (%o)", (page, api, socket) => {
    expect(readSettings({ VITE_KOVA_SOCKET_URL: " " }, page)).toEqual({
      apiOrigin: api,
      socketUrl: socket,
      tileOrigin: defaultTileOrigin,
      requireLocation: false,
    });
  });

  it.each([
    ["true", true],
    ["1", true],
    ["false", false],
    ["", false],
  ])("reads VITE_KOVA_REQUIRE_LOCATION=%s as %s", (value, on) => {
    expect(readSettings({ VITE_KOVA_REQUIRE_LOCATION: value }, secure).requireLocation).toBe(on);
  });

  it("takes the given addresses", () => {
    const env = {
      VITE_KOVA_API_ORIGIN: "https://api.kova.app",
      VITE_KOVA_SOCKET_URL: "wss://rt.kova.app/v1/socket",
      VITE_KOVA_TILE_ORIGIN: "https://tiles.kova.app",
    };
    expect(readSettings(env, secure)).toEqual({
      apiOrigin: "https://api.kova.app",
      socketUrl: "wss://rt.kova.app/v1/socket",
      tileOrigin: "https://tiles.kova.app",
      requireLocation: false,
    });
  });

  it.each([
    ["VITE_KOVA_API_ORIGIN", "http://api.kova.app", /VITE_KOVA_API_ORIGIN: http: is allowed only/],
    ["VITE_KOVA_SOCKET_URL", "ws://rt.kova.app/v1/socket", /VITE_KOVA_SOCKET_URL: ws: is allowed/],
    ["VITE_KOVA_TILE_ORIGIN", "tiles", /VITE_KOVA_TILE_ORIGIN: "tiles" is not a valid URL/],
    ["VITE_KOVA_REQUIRE_LOCATION", "yes", /VITE_KOVA_REQUIRE_LOCATION: "yes" is neither/],
  ])("refuses %s=%s, naming the setting", (name, value, message) => {
    expect(() => readSettings({ [name]: value }, secure)).toThrow(message);
  });

  it("refuses a plain-text page origin beyond loopback, as the service would be reached in the clear", () => {
    const plain = { origin: "http://driver.kova.app", protocol: "http:", host: "driver.kova.app" };
    // With nothing given, the API origin is the page's own `http:` origin. It is checked before
    // the socket, so its name is the one in the error.
    expect(() => readSettings({}, plain)).toThrow(/VITE_KOVA_API_ORIGIN/);
  });
});
