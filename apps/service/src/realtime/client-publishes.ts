import type { ValidateFunction } from "ajv";
import type { Clock } from "../clock.ts";
import { bodyAjv, schemaProblem } from "../http/json-schema.ts";
import { RateLimiter } from "../rate-limiter.ts";
import type { RateLimit } from "../settings.ts";
import type { ErrorCode, PublishFrame } from "./protocol.ts";
import type { ClientTopic } from "./topics.ts";

interface Publishable {
  validate: ValidateFunction;
  received(accountId: string, data: unknown): void;
}

/** Why a client's publish was refused. */
export interface PublishRefusal {
  code: ErrorCode;
  message: string;
  topic?: string;
}

/** The topics clients publish on: each frame checked against its schema and a per-account limit. */
export class ClientPublishes {
  private readonly publishable = new Map<string, Publishable>();
  private readonly limiter: RateLimiter;

  constructor(clock: Clock, limit: RateLimit) {
    this.limiter = new RateLimiter(clock, limit.max, limit.windowSeconds * 1000);
  }

  declare({ name, schema, received }: ClientTopic<unknown>): void {
    this.publishable.set(name, { validate: bodyAjv.compile(schema), received });
  }

  /** Forgets every account's count. */
  clear(): void {
    this.limiter.clear();
  }

  /** Checks a publish; answers the refusal, or the call that hands it to its module. */
  take(accountId: string, { topic, data }: PublishFrame): PublishRefusal | (() => void) {
    const target = this.publishable.get(topic);
    if (!target) {
      const names = [...this.publishable.keys()].map((name) => `"${name}"`).join(", ");
      return { code: "BAD_MESSAGE", message: `Only ${names || "no topic"} can be published` };
    }
    if (!target.validate(data)) {
      const problem = schemaProblem(target.validate.errors ?? []);
      const message = problem.startsWith('"') ? problem : `"data" ${problem}`;
      return { code: "BAD_MESSAGE", message, topic };
    }
    if (this.limiter.take(accountId) > 0) {
      return { code: "RATE_LIMITED", message: "Too many updates; slow down", topic };
    }
    return () => target.received(accountId, data);
  }
}
