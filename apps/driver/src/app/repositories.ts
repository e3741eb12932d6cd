import {
  ApiAuthRepository,
  ApiClient,
  ApiConfigRepository,
  type AuthSession,
  BrowserPreferences,
  browserNetworkEvents,
  browserSocketFactory,
  driverStatePreferencesKey,
  type NetworkEvents,
  outboxPreferencesKey,
  type Preferences,
  RealtimeClient,
  type SocketFactory,
  StreamController,
  sessionPreferencesKey,
  TokenStore,
  tripHistoryPreferencesKey,
} from "@kova/ride-core";
import { appSettings, type ServiceAddresses } from "./settings";

/** What the bundle takes from the platform; the browser's own by default. */
export interface RepositoryPorts {
  readonly settings: ServiceAddresses;
  readonly preferences: Preferences;
  readonly createSocket: SocketFactory;
  readonly network: NetworkEvents;
  /** Where an error nobody awaits goes, such as a channel that could not open. */
  readonly reportError: (error: unknown) => void;
}

/**
 * The service objects start-up needs, made once and kept for the life of the page: one API
 * client, one token store and one realtime client behind them. The driver's own repositories
 * come with the driver's code, over the same client and channel (see `driver-services`).
 */
export class Repositories {
  private constructor(
    readonly api: ApiClient,
    readonly realtime: RealtimeClient,
    readonly config: ApiConfigRepository,
    readonly auth: ApiAuthRepository,
    readonly tokens: TokenStore,
    /** The phone's store: the session and the driver's own settings. */
    readonly preferences: Preferences,
    private readonly _reportError: (error: unknown) => void,
  ) {}

  /**
   * Takes the stored session at start-up. Restoring announces no session, so the channel is
   * opened here: otherwise a restarted driver would get no offer until the next renewal.
   */
  async restoreSession(): Promise<void> {
    await this.tokens.restore();
    if (this.tokens.session !== undefined) this.realtime.connect().catch(this._reportError);
  }

  /** Closes the realtime channel of a driver who signs out; the next session reconnects it. */
  disconnectRealtime(): void {
    this.realtime.disconnect();
  }

  /** Wires the bundle; does no I/O. Throws for a malformed or unsafe service address. */
  static create(ports: Partial<RepositoryPorts> = {}): Repositories {
    const settings = ports.settings ?? appSettings();
    // The driver's last trip, waiting actions and kept trips are sealed like the session: a
    // rider's name, places and the car's positions are in them.
    const preferences =
      ports.preferences ??
      new BrowserPreferences(window.localStorage, {
        secretKeys: [
          sessionPreferencesKey,
          driverStatePreferencesKey,
          outboxPreferencesKey,
          tripHistoryPreferencesKey,
        ],
      });
    const reportError = ports.reportError ?? ((error: unknown) => window.reportError(error));

    const notifier = new StreamController<AuthSession | undefined>();
    const tokens = new TokenStore(preferences, { notifier });

    const tokenProvider = () => tokens.accessToken();
    const refreshSession = async () => (await tokens.forceRefresh()) !== undefined;

    const api = new ApiClient(refreshSession, tokenProvider, {
      baseUrl: settings.apiOrigin,
    });

    // The store renews through the repository that the client behind it serves.
    const auth = new ApiAuthRepository(api);
    tokens.auth = auth;

    const realtime = new RealtimeClient(tokenProvider, {
      url: settings.socketUrl,
      createSocket: ports.createSocket ?? browserSocketFactory,
      network: ports.network ?? browserNetworkEvents(window),
      // The service ends a socket whose token ran out or was revoked: renew, then come back.
      renew: refreshSession,
    });

    // A sign-in or a renewal (re)opens the channel; a sign-out leaves it alone.
    tokens.changes.listen((session) => {
      if (session !== undefined) realtime.connect().catch(reportError);
    });

    return new Repositories(
      api,
      realtime,
      new ApiConfigRepository(api),
      auth,
      tokens,
      preferences,
      reportError,
    );
  }
}
