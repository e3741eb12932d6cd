import {
  type AppFailure,
  NetworkFailure,
  ServerFailure,
  TimeoutFailure,
  UnauthorizedFailure,
} from "../core/failures.ts";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from "../core/json.ts";
import { Err, Ok, type Result } from "../core/result.ts";
import { requireSecureUrl } from "../core/secure-url.ts";
import { answerFailure } from "./answer-failure.ts";
import { apiBackoff, backoffDelay } from "./backoff.ts";

export interface ApiClientOptions {
  /** The service's HTTPS origin (`http:` only for a loopback host), optionally with a path prefix. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Jitter source for retry waits, in [0, 1). */
  random?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** How long to wait for the response headers, in milliseconds. */
  connectTimeoutMs?: number;
  /** The phone's clock, in epoch milliseconds, for `clientTime`. */
  now?: () => number;
}

export interface GetOptions {
  query?: Record<string, string>;
}

export interface PostOptions {
  body?: JsonObject;
  /** False for requests that must not carry the access token nor renew it (the renewal itself). */
  authenticated?: boolean;
  /**
   * Each attempt carries the phone's clock as it is sent (`Kova-Client-Time`), so that times in
   * the body are read by how long before the sending they were, whatever the phone's clock says.
   */
  clientTime?: boolean;
}

/** A POST built ahead of its moment; `send` goes out as `post` would, under the same key each time. */
export interface PreparedPost {
  send(): Promise<Result<JsonObject>>;
}

/** The first exchange of a prepared POST, ready to hand to `fetch`. */
interface ReadyRequest {
  readonly request: Request;
  readonly controller: AbortController;
}

/** The header a request carries its sending time in, on the phone's clock. */
export const clientTimeHeader = "Kova-Client-Time";

/** Why one exchange produced no usable answer; `_map` turns it into a failure. */
export type HttpError =
  | { readonly type: "timeout" }
  | { readonly type: "connection" }
  /** An answer with an error status, or no answer at all (`status` undefined). */
  | {
      readonly type: "response";
      readonly status?: number;
      readonly body?: JsonValue;
      /** When the service said a repeat can succeed (Retry-After), in milliseconds from now. */
      readonly retryAfterMs?: number;
    };

type Failed = { ok: false; error: HttpError };
type Exchange = { ok: true; body: JsonObject } | Failed;
type Headed = { ok: true; response: Response } | Failed;

const maxAttempt = 3;
const retriedStatuses: ReadonlySet<number> = new Set([429, 502, 503, 504]);

const timedOut = "The request timed out";
const noConnection = "No internet connection";

/** The one door to the service's JSON API: every outcome becomes a `Result`. */
export class ApiClient {
  private readonly _base: string;
  private readonly _fetch: typeof fetch;
  private readonly _random: () => number;
  private readonly _setTimeout: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimeout: (handle: unknown) => void;
  private readonly _connectTimeoutMs: number;
  private readonly _now: () => number;

  constructor(
    private readonly refreshSession: () => Promise<boolean>,
    private readonly tokenProvider: () => Promise<string | undefined>,
    options: ApiClientOptions,
  ) {
    const url = requireSecureUrl("VITE_KOVA_API_ORIGIN", options.baseUrl, "https:");
    if (url.search || url.hash) {
      throw new Error(
        `VITE_KOVA_API_ORIGIN: "${options.baseUrl}" must not carry a query or fragment`,
      );
    }
    this._base = `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._random = options.random ?? Math.random;
    this._now = options.now ?? Date.now;
    this._setTimeout =
      options.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
    this._clearTimeout =
      options.clearTimeout ??
      ((handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]));
    const connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    if (!(connectTimeoutMs > 0 && Number.isFinite(connectTimeoutMs))) {
      throw new Error(
        `ApiClient: connectTimeoutMs must be a positive number, got ${connectTimeoutMs}`,
      );
    }
    this._connectTimeoutMs = connectTimeoutMs;
  }

  get(path: string, options: GetOptions = {}): Promise<Result<JsonObject>> {
    const url = this._url(path, options.query);
    return this._send(() => this._exchange("GET", url, undefined, undefined, true));
  }

  post(
    path: string,
    idempotencyKey: string,
    options: PostOptions = {},
  ): Promise<Result<JsonObject>> {
    const authenticated = options.authenticated ?? true;
    const url = this._url(path, undefined);
    // "{}" rather than no body: JSON servers commonly refuse an empty body of type JSON.
    const body = JSON.stringify(options.body ?? {});
    const clientTime = options.clientTime ?? false;
    return this._send(
      () => this._exchange("POST", url, body, idempotencyKey, authenticated, clientTime),
      authenticated,
    );
  }

  /**
   * Builds the POST now (address, headers with the current token, body) so that a later `send`,
   * in the task of a tap, costs little more than `fetch` itself. Until the token is read, and
   * for every repeat, `send` builds the exchange as `post` does; a token renewed meanwhile is
   * refused by the service and renewed as for any request.
   */
  prepare(path: string, idempotencyKey: string, options: PostOptions = {}): PreparedPost {
    const authenticated = options.authenticated ?? true;
    const url = this._url(path, undefined);
    const body = JSON.stringify(options.body ?? {});
    const clientTime = options.clientTime ?? false;
    const exchange = () =>
      this._exchange("POST", url, body, idempotencyKey, authenticated, clientTime);
    let ready: ReadyRequest | undefined;
    if (!clientTime) {
      const token = authenticated ? this._token() : Promise.resolve(undefined);
      void token.then((value) => {
        const headers = this._headers(value, body, idempotencyKey, false);
        if (headers === undefined) return;
        const controller = new AbortController();
        try {
          ready = {
            request: new Request(url, { method: "POST", headers, body, signal: controller.signal }),
            controller,
          };
        } catch {
          // Left to `send`, which builds it as `post` does and meets the same refusal.
        }
      });
    }
    return {
      send: () => {
        let first = ready;
        ready = undefined;
        return this._send(() => {
          const prepared = first;
          first = undefined;
          return prepared === undefined ? exchange() : this._answer(this._fetchRequest(prepared));
        }, authenticated);
      },
    };
  }

  private async _send(
    request: () => Promise<Exchange>,
    canRefresh = true,
  ): Promise<Result<JsonObject>> {
    let attempt = 0;
    let refreshed = false;
    while (true) {
      const outcome = await request();
      if (outcome.ok) return Ok(outcome.body);
      const failure = this._map(outcome.error);
      // The repeat after a renewal is one of the four exchanges, so none is left after the last.
      if (
        failure instanceof UnauthorizedFailure &&
        canRefresh &&
        !refreshed &&
        attempt < maxAttempt
      ) {
        refreshed = true;
        if (await this._refresh()) {
          attempt++;
          continue;
        }
      }
      if (!isRetried(failure) || attempt >= maxAttempt) return Err(failure);
      const wait = this._retryWait(outcome.error, attempt);
      if (wait === undefined) return Err(failure);
      await this._sleep(wait);
      attempt++;
    }
  }

  /**
   * The wait before the next exchange: the backoff, or longer where the service named a time.
   * A time beyond any wait of ours is a lock rather than a passing limit: no repeat can help,
   * so the refusal is answered at once.
   */
  private _retryWait(error: HttpError, attempt: number): number | undefined {
    const after = error.type === "response" ? error.retryAfterMs : undefined;
    if (after !== undefined && after > apiBackoff.capMs) return undefined;
    return Math.max(backoffDelay(attempt, this._random), after ?? 0);
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._setTimeout(resolve, ms);
    });
  }

  private _map(error: HttpError): AppFailure {
    if (error.type === "timeout") return new TimeoutFailure(timedOut);
    if (error.type === "connection") return new NetworkFailure(noConnection);
    return answerFailure(error.status, error.body);
  }

  private _url(path: string, query: Record<string, string> | undefined): string {
    // Joined as text, not resolved: a path such as "//host/x" must never leave the service's origin.
    const url = new URL(`${this._base}${path.startsWith("/") ? "" : "/"}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.append(name, value);
    return url.href;
  }

  /** One HTTP exchange; it never rejects. */
  private async _exchange(
    method: "GET" | "POST",
    url: string,
    body: string | undefined,
    idempotencyKey: string | undefined,
    authenticated: boolean,
    clientTime = false,
  ): Promise<Exchange> {
    const token = authenticated ? await this._token() : undefined;
    const headers = this._headers(token, body, idempotencyKey, clientTime);
    // A header value the platform refuses (a line break in a key or token): not worth a retry.
    if (headers === undefined) return { ok: false, error: { type: "response" } };
    return this._answer(this._fetchHeaders(url, { method, headers, body }));
  }

  private _headers(
    token: string | undefined,
    body: string | undefined,
    idempotencyKey: string | undefined,
    clientTime: boolean,
  ): Headers | undefined {
    try {
      const headers = new Headers({ Accept: "application/json" });
      if (token !== undefined) headers.set("Authorization", `Bearer ${token}`);
      if (body !== undefined) headers.set("Content-Type", "application/json");
      if (idempotencyKey !== undefined) headers.set("Idempotency-Key", idempotencyKey);
      if (clientTime) headers.set(clientTimeHeader, new Date(this._now()).toISOString());
      return headers;
    } catch {
      return undefined;
    }
  }

  /** The body of the answer whose headers `headed` brings, read into an exchange's outcome. */
  private async _answer(headed: Promise<Headed>): Promise<Exchange> {
    const answer = await headed;
    if (!answer.ok) return answer;
    const { response } = answer;
    const status = response.status;
    let text: string;
    try {
      text = await response.text();
    } catch {
      if (response.ok) return { ok: false, error: { type: "connection" } };
      return { ok: false, error: { type: "response", status, ...retryAfter(response) } };
    }
    const decoded = decodeBody(text);
    if (response.ok) {
      if (isBlank(text)) return { ok: true, body: {} };
      if (isJsonObject(decoded)) return { ok: true, body: decoded };
      return { ok: false, error: { type: "response", status } };
    }
    return {
      ok: false,
      error: { type: "response", status, body: decoded, ...retryAfter(response) },
    };
  }

  /** Resolves once the response headers arrive, or with the error that stopped them. */
  private _fetchHeaders(url: string, init: RequestInit): Promise<Headed> {
    const controller = new AbortController();
    const fetchFn = this._fetch;
    return this._headed(controller, () =>
      Promise.resolve().then(() => fetchFn(url, { ...init, signal: controller.signal })),
    );
  }

  /** A prepared request, handed to `fetch` at once: it goes out in the caller's task. */
  private _fetchRequest(ready: ReadyRequest): Promise<Headed> {
    const fetchFn = this._fetch;
    return this._headed(ready.controller, () => {
      try {
        return fetchFn(ready.request);
      } catch (error) {
        return Promise.reject(error);
      }
    });
  }

  /** `fetching`'s response headers, or the time-out after which `controller` aborts it. */
  private _headed(controller: AbortController, fetching: () => Promise<Response>): Promise<Headed> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = this._setTimeout(() => {
        if (settled) return;
        settled = true;
        controller.abort();
        // Resolved here, not by the rejection, so a fetch that ignores the signal cannot hang us.
        resolve({ ok: false, error: { type: "timeout" } });
      }, this._connectTimeoutMs);
      const finish = (outcome: Headed) => {
        if (settled) {
          if (outcome.ok) outcome.response.body?.cancel().catch(() => {});
          return;
        }
        settled = true;
        this._clearTimeout(timer);
        resolve(outcome);
      };
      fetching().then(
        (response) => finish({ ok: true, response }),
        (error: unknown) => finish({ ok: false, error: classifyFetchError(error) }),
      );
    });
  }

  private async _token(): Promise<string | undefined> {
    try {
      const token = await this.tokenProvider();
      return typeof token === "string" && token !== "" ? token : undefined;
    } catch {
      // No token is no failure: the service's 401 leads to one renewal.
      return undefined;
    }
  }

  private async _refresh(): Promise<boolean> {
    try {
      return (await this.refreshSession()) === true;
    } catch {
      return false;
    }
  }
}

function isRetried(failure: AppFailure): boolean {
  if (failure instanceof TimeoutFailure || failure instanceof NetworkFailure) return true;
  return (
    failure instanceof ServerFailure &&
    failure.status !== undefined &&
    retriedStatuses.has(failure.status)
  );
}

/**
 * Retry-After in its delay-seconds form, the one the service sends; a date or anything else
 * reads as absent, so that answer is repeated on the backoff alone.
 */
function retryAfter(response: Response): { retryAfterMs?: number } {
  const value = response.headers.get("Retry-After")?.trim();
  return value !== undefined && /^\d{1,9}$/.test(value)
    ? { retryAfterMs: Number(value) * 1000 }
    : {};
}

const isBlank = (text: string): boolean => /^[ \t\n\r]*$/.test(text);

/** The decoded body, or undefined when it is empty or not JSON. */
function decodeBody(text: string): JsonValue | undefined {
  if (isBlank(text)) return undefined;
  try {
    return decodeJson(text);
  } catch {
    return undefined;
  }
}

const certificateCode = /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|ERR_TLS|ERR_SSL/;

/**
 * `fetch` rejects with a `TypeError` when no connection could be made or it broke. Node names a
 * refused certificate in the cause; that is no network trouble, and retrying will not help.
 */
function classifyFetchError(error: unknown): HttpError {
  if (error instanceof TypeError) {
    const cause: unknown = (error as { cause?: unknown }).cause;
    const code =
      typeof cause === "object" && cause !== null ? (cause as { code?: unknown }).code : undefined;
    if (typeof code === "string" && certificateCode.test(code)) return { type: "response" };
    return { type: "connection" };
  }
  return { type: "response" };
}
