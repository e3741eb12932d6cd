/*
 * Runs the real token store, API client and realtime client against loopback servers to check what
 * follows when the service closes the socket. A close with a token code should lead to one refresh
 * over HTTP, then a new socket with the new token and the old subscriptions; any other close
 * should reconnect with the token already held. Each test builds its own servers through `setup`,
 * which registers their teardown in the shared cleanup list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { AuthSession } from "../data/auth/auth-session.ts";
import { TokenStore } from "../data/auth/token-store.ts";
import { MemoryPreferences } from "../data/preferences/memory-preferences.ts";
import { ApiAuthRepository } from "../data/repositories/api/api-auth-repository.ts";
import { ApiClient } from "../network/api-client.ts";
import {
  LoopbackHttpServer,
  LoopbackSocketServer,
  type ScriptedAnswer,
} from "../testing/loopback.ts";
import {
  RealtimeClient,
  sessionRevokedCloseCode,
  tokenExpiredCloseCode,
} from "./realtime-client.ts";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no cleanup runs again after the next test; the latest
  // registered runs first, each awaited before the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const renewed: ScriptedAnswer = {
  status: 200,
  body: { data: { token: "token-2", refreshToken: "refresh-2", expiresIn: 900 } },
};

/** The app's token store, API client and realtime client against loopback servers. */
async function setup(renewal: ScriptedAnswer) {
  // Every HTTP request gets this same answer, however many are made.
  const http = await LoopbackHttpServer.start(() => renewal);
  const sockets = await LoopbackSocketServer.start();
  const tokens = new TokenStore(new MemoryPreferences());
  const api = new ApiClient(
    async () => (await tokens.forceRefresh()) !== undefined,
    () => tokens.accessToken(),
    { baseUrl: http.baseUrl, random: () => 0 },
  );
  // The store and the API client need each other: the client asks the store for tokens, and the
  // store refreshes through a repository built on the client. The loop can be closed only once
  // both exist.
  tokens.auth = new ApiAuthRepository(api);
  // The session has an hour left, so a renewal in these tests comes from the close code and not
  // from the clock.
  await tokens.save(
    new AuthSession({
      token: "token-1",
      refreshToken: "refresh-1",
      expiresAt: new Date(Date.now() + 3600_000),
      role: "driver",
      isNew: false,
      firstName: "Rahim",
    }),
  );
  const opened: WebSocket[] = [];
  const client = new RealtimeClient(() => tokens.accessToken(), {
    url: sockets.url,
    // Keeps each socket the client opens, so that the cleanup can terminate them all.
    createSocket: (url) => {
      const socket = new WebSocket(url);
      opened.push(socket);
      return socket;
    },
    random: () => 0,
    network: { subscribe: () => ({ cancel: () => {} }) },
    renew: async () => (await tokens.forceRefresh()) !== undefined,
  });
  // The client side goes first and the servers last; `terminate` drops a socket without waiting
  // for a closing handshake.
  cleanups.push(async () => {
    client.disconnect();
    for (const socket of opened) socket.terminate();
    await sockets.close();
    await http.close();
  });
  // A function rather than a list, so each call filters the requests recorded up to that moment.
  const refreshes = () => http.requests.filter((r) => r.path === "/v1/auth/refresh");
  return { http, sockets, tokens, client, refreshes };
}

const settle = (ms = 100) => new Promise((done) => setTimeout(done, ms));

describe("the service closing the socket over its token", () => {
  it.each([
    ["expired", tokenExpiredCloseCode],
    ["revoked", sessionRevokedCloseCode],
  ])("%s: renews, reconnects with the new token and resumes every topic", async (_, code) => {
    const { sockets, client, refreshes } = await setup(renewed);
    await client.connect();
    const first = await sockets.connection(0);
    const seen: number[] = [];
    client.topic("trip:T1").listen((event) => seen.push(event.version));
    await first.until((sent) => sent.some((m) => m.op === "subscribe"));
    first.send({ topic: "trip:T1", type: "trip.updated", version: 4, data: {} });
    // Gives the version 4 event time to reach the client before the close; the resume position
    // checked below depends on it.
    await settle(30);

    first.socket.close(code, "token");
    const second = await sockets.connection(1);

    // Comparing the whole list also proves that the refresh was made once.
    expect(refreshes().map((r) => r.body)).toEqual([{ refreshToken: "refresh-1" }]);
    expect(second.path).toBe("/v1/socket?token=token-2");
    // The resubscription carries 4, the version last delivered, rather than starting over.
    expect(await second.received(1)).toEqual([
      { op: "subscribe", topic: "trip:T1", lastVersion: 4 },
    ]);
    expect(seen).toEqual([4]);
  });

  it("signs the driver out when the renewal is refused, and stays disconnected", async () => {
    const { sockets, client, tokens, refreshes } = await setup({
      status: 401,
      body: { code: "INVALID_REFRESH_TOKEN", message: "Please sign in again" },
    });
    await client.connect();
    (await sockets.connection(0)).socket.close(sessionRevokedCloseCode, "revoked");
    // An absent reconnection cannot be awaited, so a fixed wait gives a wrong one time to show up.
    await settle(300);

    expect(refreshes()).toHaveLength(1);
    expect(tokens.session).toBeUndefined();
    expect(sockets.connections).toHaveLength(1);
  });

  it("reconnects with the same token, without renewing, after any other close", async () => {
    const { sockets, client, refreshes } = await setup(renewed);
    await client.connect();
    // 1012 is the registered "service restart" code and says nothing about the token.
    (await sockets.connection(0)).socket.close(1012, "restarting");
    const second = await sockets.connection(1);

    expect(second.path).toBe("/v1/socket?token=token-1");
    expect(refreshes()).toHaveLength(0);
  });
});
