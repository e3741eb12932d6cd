/*
 * Runs the zone controller against a real HTTP server on the loopback address, with two feature
 * gates rendered over it. A test puts an answer in `next`, calls `setup`, which starts the first
 * load, and then waits for the configuration, the gates or the recorded `queries` to change. The
 * server is shared by the whole run, while the registered controller, the currency sign, the
 * answer and the recorded queries are reset after each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  ApiClient,
  ApiConfigRepository,
  AppConfig,
  type RealtimeStatus,
  StreamController,
} from "@kova/ride-core";
import { ManualClock } from "@kova/ride-core/testing/manual-clock";
import { render, screen } from "@solidjs/testing-library";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registry } from "../platform/registry";
import { FeatureGate } from "./feature-gate";
import { retryBaseMs, ZoneController, type ZoneControllerOptions } from "./zone-controller";

/**
 * `body` is `unknown` so that a test can also serve malformed configurations.
 */
interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/** The config endpoint on 127.0.0.1, answering from `next` and recording each query. */
let server: Server;
let baseUrl: string;
/**
 * Read when a request arrives, so a change applies to the next request, not to one already
 * answered.
 */
let next: Answer = { status: 200, body: {} };
const queries: URLSearchParams[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    queries.push(url.searchParams);
    response.writeHead(next.status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(next.body));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Removing the controller closes it, which ends its interval, its subscriptions and any pending
// retry. That comes before the real timers return, so a faked interval is cleared by the faked
// function. The currency sign is kept in `AppConfig`, outside the controller, and needs its own
// reset.
afterEach(() => {
  registry.delete(ZoneController);
  AppConfig.setCurrencySign(undefined);
  queries.length = 0;
  next = { status: 200, body: {} };
  vi.useRealTimers();
});

const zone = { id: "dhk", name: "Dhaka", city: "Dhaka", country: "BD" };
/**
 * `call` is the string "yes" on purpose: only the boolean `true` may open a gate.
 */
const good = {
  zone,
  currency: "Tk",
  features: { chat: true, call: "yes" },
};

/**
 * Set `next` before calling this, since registering the controller sends the first request. The
 * gates look the controller up as they render, so `put` has to come before `render`.
 */
function setup(options: ZoneControllerOptions = {}) {
  let resume: (() => void) | undefined;
  const api = new ApiClient(
    async () => false,
    async () => undefined,
    { baseUrl },
  );
  const controller = new ZoneController(new ApiConfigRepository(api), {
    ...options,
    // Placed after the spread, so this hook wins over one in `options`. Holding the handler lets a
    // test play the return to the foreground, and the cancel clears it, which is what `subscribed`
    // observes.
    onResumed: (handler) => {
      resume = handler;
      return () => {
        resume = undefined;
      };
    },
  });
  registry.put(ZoneController, controller, { permanent: true });
  render(() => (
    <>
      <FeatureGate feature="chat">
        <span>chat</span>
      </FeatureGate>
      <FeatureGate feature="call">
        <span>call</span>
      </FeatureGate>
    </>
  ));
  // Both are functions so that they read `resume` when called; the bare variable would be copied
  // here and miss a later cancel.
  return { controller, resume: () => resume?.(), subscribed: () => resume !== undefined };
}

describe("ZoneController and FeatureGate", () => {
  it("keeps every gate closed until the first load, then opens only features set to true", async () => {
    next = { status: 200, body: good };
    const { controller } = setup();
    // Nothing has been awaited since `setup`, so the answer cannot have been handled yet.
    expect(screen.queryByText("chat")).toBeNull();

    await vi.waitFor(() => expect(controller.config().zone?.city).toBe("Dhaka"));
    expect(screen.getByText("chat")).toBeInTheDocument();
    expect(screen.queryByText("call")).toBeNull();
    expect(controller.isOn("call")).toBe(false);
    expect(controller.isOn("unknown")).toBe(false);
    expect(AppConfig.money(8640)).toBe("Tk8,640");
    // With nothing having moved the location, the query carries `defaultZoneLocation`.
    expect(queries[0]?.get("lat")).toBe("23.7925");
    expect(queries[0]?.get("lng")).toBe("90.4078");
  });

  it.each([
    ["a failed request", { status: 500, body: { message: "Internal error" } }],
    ["a zone without its city", { status: 200, body: { ...good, zone: { id: "x", name: "X" } } }],
    ["features that are no object", { status: 200, body: { ...good, features: [] } }],
  ])("%s keeps the last configuration, its gates and its sign", async (_, answer) => {
    next = { status: 200, body: good };
    const { controller } = setup();
    await vi.waitFor(() => expect(controller.isOn("chat")).toBe(true));
    const before = controller.config();

    next = answer;
    await controller.refreshConfig();

    // Identity, not equality: the failed load must not have set any new configuration object.
    expect(controller.config()).toBe(before);
    expect(screen.getByText("chat")).toBeInTheDocument();
    expect(AppConfig.money(5)).toBe("Tk5");
  });

  it("goes back to ৳ for a zone that names no currency", async () => {
    next = { status: 200, body: good };
    const { controller } = setup();
    await vi.waitFor(() => expect(AppConfig.currencySign).toBe("Tk"));

    // This answer has no `features` either, so the chat gate closes along with the change of sign.
    next = { status: 200, body: { zone } };
    await controller.refreshConfig();

    expect(AppConfig.money(8640)).toBe("৳8,640");
    expect(screen.queryByText("chat")).toBeNull();
  });

  it("loads at start, every 300 s and on each return to the foreground, until closed", async () => {
    // Only the interval functions are faked, so requests to the local server still run in real
    // time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    next = { status: 200, body: good };
    const { resume, subscribed } = setup();
    await vi.waitFor(() => expect(queries).toHaveLength(1));

    vi.advanceTimersByTime(ZoneController.refreshIntervalMs - 1);
    expect(queries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(queries).toHaveLength(2));

    resume();
    await vi.waitFor(() => expect(queries).toHaveLength(3));

    registry.delete(ZoneController);
    expect(subscribed()).toBe(false);
    // Counts the faked timers: zero means that closing cleared the refresh interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tries a failed load again with back-off, and at once when the link is back", async () => {
    // This clock drives only the retries. The five-minute refresh uses the global `setInterval`
    // and is not moved by it.
    const clock = new ManualClock(0);
    const link = new StreamController<RealtimeStatus>();
    next = { status: 500, body: { message: "Internal error" } };
    setup({ timers: clock, linkStatus: link.stream });
    // A pending timer shows that the failure was handled and the retry scheduled; advancing
    // earlier would move the clock before there is anything to fire. The first wait is 1,000 ms,
    // so 999 ms send nothing and one more sends the second query.
    await vi.waitFor(() => expect(clock.pending).toBe(1));

    await clock.advance(retryBaseMs - 1);
    expect(queries).toHaveLength(1);
    await clock.advance(1);
    await vi.waitFor(() => expect(queries).toHaveLength(2));
    await vi.waitFor(() => expect(clock.pending).toBe(1));

    next = { status: 200, body: good };
    // The drop has to come first, since "connected" without an earlier "disconnected" loads
    // nothing. "connecting" alone does not trigger a load either.
    link.add("disconnected");
    link.add("connecting");
    expect(queries).toHaveLength(2);
    link.add("connected");
    await vi.waitFor(() => expect(screen.getByText("chat")).toBeInTheDocument());
    expect(queries).toHaveLength(3);
    // The successful load cancelled the retry left from the second failure, so no further query
    // follows from it.
    expect(clock.pending).toBe(0);

    registry.delete(ZoneController);
    // A full drop and return after the close sends no query, because the link subscription was
    // cancelled.
    link.add("disconnected");
    link.add("connected");
    expect(queries).toHaveLength(3);
  });
});
