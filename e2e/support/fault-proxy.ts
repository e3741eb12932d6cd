// A loopback TCP proxy that puts a mobile network's faults between the browser and the service,
// on the test's command. Browsers' offline emulation leaves an open WebSocket alone; this does not.
import { createConnection, createServer, type Server } from "node:net";
import { Connection, type Settings } from "./proxy-connection";

/** `up` runs from the page to the service, `down` back to the page. */
export type Direction = "up" | "down";

/** Which open connections a fault hits: all, the upgraded WebSocket ones, or the others. */
export type Scope = "all" | "websocket" | "http";

/** What the proxy carried and what it injected, for the journeys' figures. */
export interface FaultCounters {
  /** Connections accepted. */
  connections: number;
  /** Of those, the ones whose request head asked for a WebSocket upgrade. */
  upgrades: number;
  /** Connections reset (RST) by `reset`. */
  resets: number;
  /** Times `stall` began a stall. */
  stalls: number;
  /** Connections a stall held, open ones when it began and new ones during it. */
  stalledConnections: number;
  /** Times `cut` cut a direction. */
  cuts: number;
  /** Bytes forwarded, per direction. */
  bytesUp: number;
  bytesDown: number;
}

export interface FaultProxy {
  /** The address a page opens: http://127.0.0.1:PORT. */
  readonly origin: string;
  readonly counters: Readonly<FaultCounters>;
  /** Adds `ms` of latency to each direction (0 takes it off). */
  delay(ms: number): void;
  /** Caps each direction at `bytesPerSecond`; `null` lifts the cap. */
  bandwidth(bytesPerSecond: number | null): void;
  /** Accepts but forwards nothing, on new and open connections, until `resume`. */
  stall(): void;
  /** Ends a stall; what it held is delivered, as TCP would once the path is back. */
  resume(): void;
  /** Stops forwarding one direction (held, not dropped) until `restore`. */
  cut(direction: Direction): void;
  /** Forwards `direction` again, or both when none is named. */
  restore(direction?: Direction): void;
  /** Resets the open connections in `scope` on both sides; answers how many. */
  reset(scope?: Scope): number;
  /** The open connections in `scope`; a connection counts once its request head is seen. */
  open(scope?: Scope): number;
  /** Resolves at the next connection in `scope` whose request head is seen. */
  nextConnection(scope?: Scope): Promise<void>;
  /** Takes every fault off (delay, cap, stall, cuts). */
  heal(): void;
  /** Stops listening and destroys every connection. */
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      if (address === null || typeof address === "string") reject(new Error("No TCP address"));
      else resolve(address.port);
    });
  });
}

/** Starts a proxy in front of `targetOrigin` (an http: origin); resolves once it listens. */
export async function startFaultProxy(targetOrigin: string): Promise<FaultProxy> {
  const target = new URL(targetOrigin);
  if (target.protocol !== "http:") throw new Error(`Not an http: origin: ${targetOrigin}`);
  const targetPort = Number(target.port || 80);
  const settings: Settings = {
    delayMs: 0,
    bytesPerSecond: null,
    stalled: false,
    cut: { up: false, down: false },
  };
  const counters: FaultCounters = {
    connections: 0,
    upgrades: 0,
    resets: 0,
    stalls: 0,
    stalledConnections: 0,
    cuts: 0,
    bytesUp: 0,
    bytesDown: 0,
  };
  const connections = new Set<Connection>();
  const waiters: { scope: Scope; resolve: () => void }[] = [];
  let stallEpisode = 0;

  const markStalled = (connection: Connection) => {
    if (!settings.stalled || connection.stalledBy === stallEpisode) return;
    connection.stalledBy = stallEpisode;
    counters.stalledConnections += 1;
  };
  const onClassified = (connection: Connection) => {
    if (connection.kind === "websocket") counters.upgrades += 1;
    for (const waiter of [...waiters]) {
      if (!connection.matches(waiter.scope)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const pumpAll = () => {
    for (const connection of connections) connection.pump();
  };

  // Half-open both sides, as TCP is: each direction ends on its own.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    counters.connections += 1;
    const upstream = createConnection({
      host: target.hostname,
      port: targetPort,
      allowHalfOpen: true,
    });
    const connection = new Connection(client, upstream, settings, counters, onClassified);
    connections.add(connection);
    markStalled(connection);
    client.on("close", () => connections.delete(connection));
  });
  const port = await listen(server);

  return {
    origin: `http://127.0.0.1:${port}`,
    counters,
    delay(ms) {
      settings.delayMs = Math.max(0, ms);
    },
    bandwidth(bytesPerSecond) {
      if (bytesPerSecond !== null && !(bytesPerSecond > 0)) {
        throw new Error(`A bandwidth cap must be positive, got ${bytesPerSecond}`);
      }
      settings.bytesPerSecond = bytesPerSecond;
      pumpAll();
    },
    stall() {
      if (settings.stalled) return;
      settings.stalled = true;
      stallEpisode += 1;
      counters.stalls += 1;
      for (const connection of connections) markStalled(connection);
    },
    resume() {
      settings.stalled = false;
      pumpAll();
    },
    cut(direction) {
      if (settings.cut[direction]) return;
      settings.cut[direction] = true;
      counters.cuts += 1;
    },
    restore(direction) {
      if (direction === undefined || direction === "up") settings.cut.up = false;
      if (direction === undefined || direction === "down") settings.cut.down = false;
      pumpAll();
    },
    reset(scope = "all") {
      let count = 0;
      for (const connection of [...connections]) {
        if (!connection.matches(scope)) continue;
        connections.delete(connection);
        connection.reset();
        count += 1;
      }
      counters.resets += count;
      return count;
    },
    open(scope = "all") {
      let count = 0;
      for (const connection of connections) {
        if (connection.kind !== undefined && connection.matches(scope)) count += 1;
      }
      return count;
    },
    nextConnection(scope = "all") {
      return new Promise((resolve) => waiters.push({ scope, resolve }));
    },
    heal() {
      settings.delayMs = 0;
      settings.bytesPerSecond = null;
      settings.stalled = false;
      settings.cut.up = false;
      settings.cut.down = false;
      pumpAll();
    },
    close() {
      for (const connection of connections) connection.destroy();
      connections.clear();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
