// One proxied connection: its two directions, each a queue that honours the faults in force.
import type { Socket } from "node:net";
import type { Direction, FaultCounters, Scope } from "./fault-proxy";

/**
 * Both lanes of a connection keep a reference to this one object, so a change takes effect without
 * rebuilding them: the delay for chunks that arrive later, the rate, stall and cut at the next
 * pump.
 */
export interface Settings {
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
  /**
   * Time at which the previous slice finished sending; under a cap the next one cannot start
   * before it.
   */
  private nextFree = 0;
  private ending = false;

  constructor(
    private readonly out: Socket,
    private readonly settings: Settings,
    private readonly held: () => boolean,
    private readonly onForward: (bytes: number) => void,
  ) {}

  push(chunk: Buffer): void {
    // The delay is stamped on arrival, so it adds latency without spacing out chunks that came
    // together.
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
    // A pending timer already covers the head of the queue. A held lane sets no timer, so after a
    // hold is lifted it stays still until the next push, end or outside pump().
    if (this.timer !== undefined || this.out.destroyed || this.held()) return;
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      const now = Date.now();
      const rate = this.settings.bytesPerSecond;
      // Under a cap a slice leaves once its own transmission time has passed. At 8192 bytes per
      // second a 4096-byte slice takes 500 ms: ready at 1000 with nextFree at 1200, it goes at
      // 1700.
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
      // Takes the planned time, not the current one, so late timers don't add up and slow the lane
      // below its rate.
      this.nextFree = sendAt;
      this.onForward(head.chunk.length);
      this.out.write(head.chunk);
    }
    // Reached only with an empty queue, so bytes still delayed or held go out before the end does.
    if (this.ending) this.out.end();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }
}

export class Connection {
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
    // Classifying comes first, so onClassified runs before the chunk that completes the head is
    // queued. Earlier pieces of a split head have already entered the lane.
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
    // Until its head has been read, a connection has no kind and matches only "all".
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
    // Waits for the blank line that closes the head, but past the size limit decides on what has
    // come so far.
    if (end < 0 && this.head.length < maxHeadBytes) return;
    const headers = end < 0 ? text : text.slice(0, end);
    this.kind = /^upgrade:[ \t]*websocket[ \t]*$/im.test(headers) ? "websocket" : "http";
    this.head = Buffer.alloc(0);
    this.onClassified(this);
  }
}
