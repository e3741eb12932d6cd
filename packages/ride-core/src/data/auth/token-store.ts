import { type EventStream, StreamController } from "../../core/event-stream.ts";
import { UnauthorizedFailure, ValidationFailure } from "../../core/failures.ts";
import { decodeJson } from "../../core/json.ts";
import { type Preferences, sessionPreferencesKey } from "../preferences/preferences.ts";
import type { AuthRepository } from "../repositories/auth-repository.ts";
import { AuthSession } from "./auth-session.ts";

export interface TokenStoreOptions {
  /** The change notifier; a new one when omitted. */
  notifier?: StreamController<AuthSession | undefined>;
  /** The clock that decides whether a token is expiring, in epoch milliseconds. */
  now?: () => number;
}

/**
 * Holds the signed-in session in memory and in the preferences store, hands out a valid
 * access token, and renews the session shortly before it expires, one renewal at a time.
 */
export class TokenStore {
  /** The renewal endpoint; without it renewals yield nothing. */
  auth: AuthRepository | undefined;

  private _session: AuthSession | undefined;
  private _refreshing: Promise<AuthSession | undefined> | undefined;
  private readonly _notifier: StreamController<AuthSession | undefined>;
  private readonly _now: () => number;
  // Writes go out in the order the session changed, so the last change is the one stored.
  private _writes: Promise<void> = Promise.resolve();
  private _changeCount = 0;

  constructor(
    private readonly _preferences: Preferences,
    options: TokenStoreOptions = {},
  ) {
    this._notifier = options.notifier ?? new StreamController();
    this._now = options.now ?? Date.now;
  }

  get session(): AuthSession | undefined {
    return this._session;
  }

  /** Every session made current by `save`, and undefined from `clear`; never from `restore`. */
  get changes(): EventStream<AuthSession | undefined> {
    return this._notifier.stream;
  }

  /** Takes the stored session, if one can be read; an unreadable one leaves the store signed out. */
  async restore(): Promise<void> {
    const changesBefore = this._changeCount;
    let restored: AuthSession;
    try {
      const text = await this._preferences.getString(sessionPreferencesKey);
      if (text === undefined) return;
      restored = AuthSession.fromJson(decodeJson(text));
    } catch {
      return;
    }
    // A sign-in or sign-out made while reading is newer than what was stored.
    if (this._changeCount === changesBefore) this._session = restored;
  }

  async save(session: AuthSession): Promise<void> {
    this._session = session;
    this._changeCount++;
    this._notifier.add(session);
    const text = JSON.stringify(session.toJson());
    await this._persist(() => this._preferences.setString(sessionPreferencesKey, text));
  }

  /**
   * Signs out: forgets the session here at once, and asks the service to end it without
   * waiting for the answer (an older service without the route, or no network, changes
   * nothing here).
   */
  async clear(): Promise<void> {
    const session = this._session;
    if (session && this.auth) {
      void this.auth.signOut(session.refreshToken).catch(() => undefined);
    }
    await this._forget();
  }

  private async _forget(): Promise<void> {
    this._session = undefined;
    this._changeCount++;
    this._notifier.add(undefined);
    await this._persist(() => this._preferences.remove(sessionPreferencesKey));
  }

  async accessToken(): Promise<string | undefined> {
    const session = this._session;
    if (!session) return undefined;
    if (!session.expiringSoon(this._now())) return session.token;
    return (await this.forceRefresh())?.token;
  }

  /** Renews the session; callers arriving while a renewal is pending share its outcome. */
  forceRefresh(): Promise<AuthSession | undefined> {
    if (this._refreshing) return this._refreshing;
    const renewal: Promise<AuthSession | undefined> = this._doRefresh()
      // An endpoint that raises (an answer it could not read) is treated as a failed renewal
      // that keeps the session: the caller gets nothing, and the next call tries again.
      .catch(() => undefined)
      .finally(() => {
        if (this._refreshing === renewal) this._refreshing = undefined;
      });
    this._refreshing = renewal;
    return renewal;
  }

  private async _doRefresh(): Promise<AuthSession | undefined> {
    const session = this._session;
    const auth = this.auth;
    if (!session || !auth) return undefined;
    const result = await auth.refresh(session.refreshToken);
    // Signed out or signed in anew meanwhile: this renewal's outcome belongs to a session
    // that is gone, and must neither bring it back nor end the new one.
    if (this._session !== session) return this._session;
    if (result.ok) {
      const fresh = result.value;
      const renewed = session.copyWith({
        token: fresh.token,
        refreshToken: fresh.refreshToken,
        expiresAt: fresh.expiresAt,
        expiresAtMicros: fresh.expiresAtMicros,
      });
      await this.save(renewed);
      return renewed;
    }
    if (
      result.failure instanceof UnauthorizedFailure ||
      result.failure instanceof ValidationFailure
    ) {
      // The service already refused the session: nothing to end there.
      await this._forget();
    }
    return undefined;
  }

  private _persist(write: () => Promise<void>): Promise<void> {
    // A failed write is ignored: the session in memory and the notification stand.
    this._writes = this._writes.then(write).catch(() => undefined);
    return this._writes;
  }
}
