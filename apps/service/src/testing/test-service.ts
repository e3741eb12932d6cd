// Test support: the real service on 127.0.0.1 with a free port, and small HTTP helpers.
import { AdjustableClock } from "../adjustable-clock.ts";
import { type BuildOverrides, buildService, type Service } from "../server.ts";
import type { PlatformSettings } from "../settings.ts";

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  key?: string;
  headers?: Record<string, string>;
}

export interface SignedIn {
  accountId: string;
  phone: string;
  token: string;
  refreshToken: string;
}

export interface TestService extends Service {
  url: string;
  socketUrl: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  post(path: string, body?: unknown, options?: Omit<CallOptions, "body">): Promise<Answer>;
  signIn(phone?: string): Promise<SignedIn>;
}

let phones = 0;
/** A phone no other test uses. */
export function freshPhone(): string {
  phones++;
  return `+88017${String(phones + 10_000_000 * (1 + (process.pid % 9))).slice(-8)}`;
}

/**
 * Settings left out take the test defaults; no ride module unless `overrides.modules` says.
 * The clock stands still (at the time of the call) unless moved with /dev/clock.
 */
export async function startService(
  settings: Partial<PlatformSettings> = {},
  overrides: BuildOverrides = {},
): Promise<TestService> {
  const frozen = Date.now();
  const service = await buildService(settings, {
    modules: [],
    clock: new AdjustableClock(() => frozen),
    ...overrides,
  });
  const url = await service.app.listen({ host: "127.0.0.1", port: 0 });

  const call = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { accept: "application/json", ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.key) headers["idempotency-key"] = options.key;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers["content-type"] ??= "application/json";
      body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
    }
    const response = await fetch(`${url}${path}`, { method, headers, body });
    const text = await response.text();
    return {
      status: response.status,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      headers: response.headers,
    };
  };
  const post = (path: string, body?: unknown, options: Omit<CallOptions, "body"> = {}) =>
    call("POST", path, { ...options, body });

  const signIn = async (phone = freshPhone()): Promise<SignedIn> => {
    const challenge = await post("/v1/auth/otp/request", { phone, role: "driver" });
    const code = challenge.body.debugCode;
    const session = await post("/v1/auth/otp/verify", { phone, code, role: "driver" });
    if (session.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
    const row = service.ctx.db.prepare("SELECT id FROM accounts WHERE phone = ?").get(phone) as {
      id: string;
    };
    return {
      accountId: row.id,
      phone,
      token: String(session.body.token),
      refreshToken: String(session.body.refreshToken),
    };
  };

  return {
    ...service,
    url,
    socketUrl: `${url.replace(/^http/, "ws")}/v1/socket`,
    call,
    post,
    signIn,
  };
}
