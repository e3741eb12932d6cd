// What a module tells the hub about its topics. The hub knows nothing else of them.
import type { LoggedEvent, Retention } from "./topic-log.ts";

/** Rewrites a stored event for this caller when it is replayed, or drops it (null). */
export type Replay = (event: LoggedEvent, accountId: string) => LoggedEvent | null;

/**
 * What a subscribe above `lastVersion` replays, read from the module's own tables by an
 * indexed query; the log then keeps only the topic's version, none of its events.
 */
export type ReplayFrom = (accountId: string, lastVersion: number) => LoggedEvent[];

/**
 * One topic per caller under one name: subscribers of `name` get their own events, which the
 * module publishes with `publishTo(name, accountId, …)`.
 */
export interface PerCallerTopic {
  kind: "perCaller";
  name: string;
  replay?: Replay;
  replayFrom?: ReplayFrom;
}

/** Every topic named `<prefix><id>`; `mayRead` says who may subscribe to one. */
export interface SharedTopics {
  kind: "shared";
  prefix: string;
  mayRead(accountId: string, topic: string): boolean;
  replay?: Replay;
  /** As for a per-caller topic, for the one topic subscribed to. */
  replayFrom?: (accountId: string, topic: string, lastVersion: number) => LoggedEvent[];
  /** "latest": each event is the whole state; only the newest is kept and replayed. */
  retention?: Exclude<Retention, "none">;
}

/** A topic clients publish on; what they send is checked against `schema` first. */
export interface ClientTopic<T> {
  kind: "clientPublish";
  name: string;
  /** A JSON schema of `data`, checked by the same validator as HTTP bodies. */
  schema: object;
  received(accountId: string, data: T): void;
}

/** The topics a module serves; `ClientTopic`s come on their own, typed by what they carry. */
export type TopicDeclaration = PerCallerTopic | SharedTopics;

/** The key a per-caller topic is stored under. */
export const callerKey = (name: string, accountId: string) => `${name}:${accountId}`;

/** A subscription the hub can serve: where it is stored, and how its replay is shown. */
export interface Readable {
  key: string;
  replay?: Replay;
  replayFrom?: ReplayFrom;
}

export class TopicRegistry {
  private readonly perCaller = new Map<string, PerCallerTopic>();
  private readonly shared: SharedTopics[] = [];

  add(declaration: TopicDeclaration): void {
    if (declaration.kind === "perCaller") this.perCaller.set(declaration.name, declaration);
    else this.shared.push(declaration);
  }

  /** Whether `topic` is a per-caller name, which only `publishTo` may publish on. */
  isPerCaller(topic: string): boolean {
    return this.perCaller.has(topic);
  }

  /** What `accountId` reads when it subscribes to `topic`; undefined when it may not. */
  readable(
    topic: string,
    accountId: string,
    guard: <R>(fn: () => R, fallback: R) => R,
  ): Readable | undefined {
    const own = this.perCaller.get(topic);
    if (own) {
      return { key: callerKey(topic, accountId), replay: own.replay, replayFrom: own.replayFrom };
    }
    const shared = this.longestPrefix(topic);
    if (!shared || !guard(() => shared.mayRead(accountId, topic), false)) return undefined;
    const from = shared.replayFrom;
    return {
      key: topic,
      replay: shared.replay,
      replayFrom: from && ((caller, lastVersion) => from(caller, topic, lastVersion)),
    };
  }

  /** What the log keeps of a per-caller topic (by its name) or a shared one. */
  retention(topic: string): Retention {
    const own = this.perCaller.get(topic);
    if (own) return own.replayFrom ? "none" : "all";
    const shared = this.longestPrefix(topic);
    if (shared?.replayFrom) return "none";
    return shared?.retention ?? "all";
  }

  private longestPrefix(topic: string): SharedTopics | undefined {
    let best: SharedTopics | undefined;
    for (const declaration of this.shared) {
      if (!topic.startsWith(declaration.prefix)) continue;
      if (!best || declaration.prefix.length > best.prefix.length) best = declaration;
    }
    return best;
  }
}
