/*
 * Runs the wired service objects against a real HTTP and WebSocket server on the local machine, to
 * check how token renewal, session restore and the realtime channel work together. Each test gets
 * its own server and port; the server notes the refresh requests and socket tokens it receives,
 * and the client's sockets are noted as they are opened. The last cases use the browser's storage
 * in place of the memory one, to see what is written there.
 */
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import {
  AuthSession,
  driverStatePreferencesKey,
  LatLng,
  MemoryPreferences,
  type NetworkEvents,
  outboxPreferencesKey,
  sessionPreferencesKey,
  tripHistoryPreferencesKey,
} from "@kova/ride-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Repositories } from "./repositories";

// Node's own resolution: this project resolves packages for the browser, and `ws` has no
// browser build.
const { WebSocket, WebSocketServer } = createRequire(import.meta.url)("ws") as typeof import("ws");

/**
 * A service on 127.0.0.1: "/v1/config" takes only the token "fresh", "/v1/auth/refresh"
 * hands it out, and "/v1/socket" records the token of every connection.
 */
let server: Server;
let sockets: InstanceType<typeof WebSocketServer>;
let origin: string;
/**
 * Both lists are constants shared by the tests, so they are emptied in place after each one.
 */
const socketTokens: string[] = [];
const refreshes: unknown[] = [];

beforeEach(async () => {
  server = createServer((request, response) => {
    const send = (status: number, body: object) => {
      response.writeHead(status, { "Content-Type": "application/json" });
      response.end(JSON.stringify(body));
    };
    const chunks: Buffer[] = [];
    // The body arrives in pieces, so the answer waits for its end; the refresh route needs the
    // whole JSON to record it.
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
      if (path === "/v1/auth/refresh") {
        refreshes.push(JSON.parse(Buffer.concat(chunks).toString("utf8")));
        send(200, { data: { token: "fresh", refreshToken: "r2", expiresIn: 900 } });
      } else if (path === "/v1/config" && request.headers.authorization === "Bearer fresh") {
        send(200, { currency: "৳" });
      } else {
        // Any other path or token ends here too, so a stale token on the config route gets the 401
        // that sets off a renewal.
        send(401, { message: "Session expired" });
      }
    });
  });
  sockets = new WebSocketServer({ server, path: "/v1/socket" });
  sockets.on("connection", (_socket, request) => {
    socketTokens.push(
      new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("token") ?? "",
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore read after the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // A client left wanting its channel would reconnect into the next test's sockets.
  for (const repositories of created.splice(0)) repositories.disconnectRealtime();
  // Closing the socket server does not end its open connections, and the HTTP server's close waits
  // for them, so they are cut first or the cleanup would hang.
  for (const client of sockets.clients) client.terminate();
  await new Promise<void>((resolve) => sockets.close(() => resolve()));
  await new Promise<void>((resolve) => server.close(() => resolve()));
  socketTokens.length = 0;
  refreshes.length = 0;
});

/**
 * Never reports a network change, so no connection in these tests is due to one.
 */
const noNetworkEvents: NetworkEvents = { subscribe: () => ({ cancel() {} }) };

/**
 * Preferences holding a session that has an hour left, so its expiry gives no cause for a renewal;
 * only the service's refusal of the token does.
 */
function stored(token: string): MemoryPreferences {
  const session = new AuthSession({
    token,
    refreshToken: "r1",
    expiresAt: new Date(Date.now() + 3_600_000),
    role: "driver",
  });
  return new MemoryPreferences({ [sessionPreferencesKey]: JSON.stringify(session.toJson()) });
}

/** The app's side of every connection, as the realtime client opened it. */
const opened: InstanceType<typeof WebSocket>[] = [];

/**
 * Every bundle a test makes is kept here so that the cleanup can disconnect it.
 */
const created: Repositories[] = [];

/**
 * Joins the bundle to the local server. The list of opened sockets starts afresh with each call,
 * so it covers the latest bundle alone.
 */
function create(preferences: MemoryPreferences): Repositories {
  opened.length = 0;
  const repositories = Repositories.create({
    settings: {
      apiOrigin: `http://${origin}`,
      socketUrl: `ws://${origin}/v1/socket`,
      tileOrigin: "https://tiles.kova.app",
    },
    preferences,
    createSocket: (url) => {
      const socket = new WebSocket(url);
      opened.push(socket);
      return socket;
    },
    network: noNetworkEvents,
  });
  created.push(repositories);
  return repositories;
}

describe("Repositories.create", () => {
  it("renews through the auth endpoints on a 401, and the renewed session opens the channel", async () => {
    const repositories = create(stored("stale"));
    // Restores through the token store, not `restoreSession`, which would open the channel itself
    // with the stale token. The single "fresh" connection below can then come only from the
    // renewal.
    await repositories.tokens.restore();
    expect(repositories.tokens.session?.token).toBe("stale");

    const answer = await repositories.config.configAt(new LatLng(23.7925, 90.4078));

    expect(answer.ok).toBe(true);
    expect(refreshes).toEqual([{ refreshToken: "r1" }]);
    // The channel is opened without being awaited by the config call, so its arrival at the server
    // has to be waited for.
    await vi.waitFor(() => expect(socketTokens).toEqual(["fresh"]));
  });

  it("opens the channel for a restored session, without waiting for a renewal", async () => {
    const repositories = create(stored("fresh"));
    await repositories.restoreSession();
    expect(repositories.tokens.session?.token).toBe("fresh");
    await vi.waitFor(() => expect(socketTokens).toEqual(["fresh"]));
    expect(refreshes).toEqual([]);
  });

  it("opens nothing without a stored session, the channel at sign-in, and keeps it at sign-out", async () => {
    const repositories = create(new MemoryPreferences());
    await repositories.restoreSession();
    // Lets work already queued run first; a check made at once could miss a socket about to be
    // opened.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([]);

    await repositories.tokens.save(
      new AuthSession({
        token: "fresh",
        refreshToken: "r3",
        expiresAt: new Date(Date.now() + 3_600_000),
        role: "driver",
      }),
    );
    await vi.waitFor(() => expect(socketTokens).toEqual(["fresh"]));

    // The server can record the token before the client's side has finished opening. Without this
    // wait the last check could find the socket still connecting.
    await vi.waitFor(() => expect(opened[0]?.readyState).toBe(WebSocket.OPEN));
    await repositories.tokens.clear();
    await new Promise((resolve) => setImmediate(resolve));
    // One entry, still open, means that signing out neither closed the channel nor opened a second
    // one.
    expect(opened.map((socket) => socket.readyState)).toEqual([WebSocket.OPEN]);
  });

  it.each([
    sessionPreferencesKey,
    driverStatePreferencesKey,
    outboxPreferencesKey,
    tripHistoryPreferencesKey,
  ])("keeps %s out of the page's storage in the clear", async (key) => {
    // No preferences are passed, so the bundle builds its own over `localStorage`, with its list
    // of secret keys.
    const repositories = Repositories.create({
      settings: {
        apiOrigin: `http://${origin}`,
        socketUrl: `ws://${origin}/v1/socket`,
        tileOrigin: "https://tiles.kova.app",
      },
      createSocket: () => {
        throw new Error("no socket here");
      },
      network: noNetworkEvents,
    });
    created.push(repositories);
    await repositories.preferences.setString(key, '{"rider":"Nusrat"}');
    expect(await repositories.preferences.getString(key)).toBe('{"rider":"Nusrat"}');
    // Reads the raw storage, past the preferences: the same key that gave the text back unchanged
    // above must not show the name here.
    expect(window.localStorage.getItem(key) ?? "").not.toContain("Nusrat");
  });
});
