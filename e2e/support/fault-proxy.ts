// A loopback TCP proxy that puts a mobile network's faults between the browser and the service,
// on the test's command. Browsers' offline emulation leaves an open WebSocket alone; this does not.
import { createConnection, createServer, type Server, type Socket } from "node:net";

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

interface Settings {
  delayMs: number;
  bytesPerSecond: number | null;
  stalled: boolean;
  cut: Record<Direction, boolean>;
}

const maxHeadBytes = 16 * 1024;
// Small slices keep a capped direction's pace even.
const sliceBytes = 4 * 1024;

/** One direction of one connection: a queue that honours the hold, the delay and the cap. */
class Lane {
  private readonly queue: { chunk: Buffer; readyAt: number }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private nextFree = 0;
  private ending = false;

  constructor(
    private readonly out: Socket,
    private readonly settings: Settings,
    private readonly held: () => boolean,
    private readonly onForward: (bytes: number) => void,
  ) {}

  push(chunk: Buffer): void {
    const readyAt = Date.now() + this.settings.delayMs;
    const size = this.settings.bytesPerSecond === null ? chunk.length : sliceBytes;
    for (let at = 0; at < chunk.length; at += size) {
      this.queue.push({ chunk: chunk.subarray(at, at + size), readyAt });
    }
    this.pump();
  }

  end(): void {
    this.ending = true;
    this.pump();
  }

  pump(): void {
    if (this.timer !== undefined || this.out.destroyed || this.held()) return;
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      const now = Date.now();
      const rate = this.settings.bytesPerSecond;
      const sendAt =
        rate === null
          ? head.readyAt
          : Math.max(head.readyAt, this.nextFree) + (head.chunk.length * 1000) / rate;
      if (sendAt > now) {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.pump();
        }, sendAt - now);
        return;
      }
      this.queue.shift();
      this.nextFree = sendAt;
      this.onForward(head.chunk.length);
      this.out.write(head.chunk);
    }
    if (this.ending) this.out.end();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }
}

class Connection {
  kind: "websocket" | "http" | undefined;
  stalledBy = -1;
  readonly up: Lane;
  readonly down: Lane;
  private head = Buffer.alloc(0);

  constructor(
    readonly client: Socket,
    readonly target: Socket,
    settings: Settings,
    counters: FaultCounters,
    private readonly onClassified: (connection: Connection) => void,
  ) {
    const held = (direction: Direction) => () => settings.stalled || settings.cut[direction];
    this.up = new Lane(target, settings, held("up"), (n) => {
      counters.bytesUp += n;
    });
    this.down = new Lane(client, settings, held("down"), (n) => {
      counters.bytesDown += n;
    });
    client.on("data", (chunk: Buffer) => {
      this.classify(chunk);
      this.up.push(chunk);
    });
    target.on("data", (chunk: Buffer) => this.down.push(chunk));
    client.on("end", () => this.up.end());
    target.on("end", () => this.down.end());
    // An orderly end travels through the lanes; a broken side takes the other one down.
    const drop = () => this.destroy();
    for (const socket of [client, target]) {
      socket.on("error", drop);
      socket.on("close", (hadError) => {
        if (hadError) drop();
      });
    }
  }

  matches(scope: Scope): boolean {
    return scope === "all" || this.kind === scope;
  }

  pump(): void {
    this.up.pump();
    this.down.pump();
  }

  reset(): void {
    this.stopLanes();
    this.client.resetAndDestroy();
    this.target.resetAndDestroy();
  }

  destroy(): void {
    this.stopLanes();
    this.client.destroy();
    this.target.destroy();
  }

  private stopLanes(): void {
    this.up.stop();
    this.down.stop();
  }

  /** Peeks at the first request head to tell an upgrade from plain HTTP. */
  private classify(chunk: Buffer): void {
    if (this.kind !== undefined) return;
    this.head = Buffer.concat([this.head, chunk]);
    const text = this.head.toString("latin1");
    const end = text.indexOf("\r\n\r\n");
    if (end < 0 && this.head.length < maxHeadBytes) return;
    const headers = end < 0 ? text : text.slice(0, end);
    this.kind = /^upgrade:[ \t]*websocket[ \t]*$/im.test(headers) ? "websocket" : "http";
    this.head = Buffer.alloc(0);
    this.onClassified(this);
  }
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
