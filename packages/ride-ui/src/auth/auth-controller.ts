import {
  AuthRepository,
  type AuthSession,
  Err,
  type OtpChallenge,
  type Result,
  ServerFailure,
  systemTimers,
  type Timers,
  TokenStore,
  ValidationFailure,
} from "@kova/ride-core";
import { type Accessor, createSignal, type JSX } from "solid-js";
import { failureText } from "../i18n/failure-text";
import { notices as appNotices, type NoticeHost } from "../platform/notices";
import { type Controller, registry } from "../platform/registry";
import { reportError } from "../platform/report-error";
import { type AuthConfig, driverAuthConfig } from "./auth-config";
import { authText } from "./auth-messages";
import { activeNavigator, type FlowNavigator } from "./flow-navigator";
import { capitalizeWords } from "./name-case";

/** The screens the controller opens itself. */
export interface AuthPages {
  readonly code: () => JSX.Element;
  readonly name: () => JSX.Element;
}

export interface AuthControllerOptions {
  readonly config?: AuthConfig;
  /** The sign-in endpoints and the token store; the registered ones by default. */
  readonly auth?: AuthRepository;
  readonly tokens?: TokenStore;
  readonly notices?: Pick<NoticeHost, "show" | "hide">;
  readonly navigator?: () => FlowNavigator;
  readonly timers?: Pick<Timers, "setInterval" | "clearInterval">;
  /** Loads the code and name screens; they import this module, so they come on demand. */
  readonly pages?: () => Promise<AuthPages>;
  /** Runs once the service has the driver's name, before the flow goes home. */
  readonly onNameSaved?: () => void;
}

/** Bangladeshi numbers only: the country box offers no other. */
const COUNTRY_PREFIX = "+880";
const PHONE_MIN_LENGTH = 10;
const DEFAULT_CODE_LENGTH = 6;
const RESEND_TICK_MS = 1000;

function loadPages(): Promise<AuthPages> {
  return import("./auth-pages").then((module) => module.authPages);
}

function signal<T>(initial: T): [Accessor<T>, (value: T) => void] {
  const [read, write] = createSignal(initial);
  return [read, (value) => write(() => value)];
}

/**
 * The sign-in flow: a mobile number, the code sent to it, and for a new driver a name.
 * Lives while the welcome route is on the stack; answers that arrive after it closed change
 * nothing.
 */
export class AuthController implements Controller {
  readonly config: AuthConfig;

  readonly phone: Accessor<string>;
  readonly code: Accessor<string>;
  readonly firstName: Accessor<string>;
  readonly lastName: Accessor<string>;
  readonly loading: Accessor<boolean>;
  readonly secondsLeft: Accessor<number>;
  readonly codeLength: Accessor<number>;
  readonly error: Accessor<string | undefined>;
  readonly debugCode: Accessor<string | undefined>;

  /** The last answer to a code request. */
  challenge: OtpChallenge | undefined;

  private readonly _setPhone: (value: string) => void;
  private readonly _setCode: (value: string) => void;
  private readonly _setFirstName: (value: string) => void;
  private readonly _setLastName: (value: string) => void;
  private readonly _setLoading: (value: boolean) => void;
  private readonly _setSecondsLeft: (value: number) => void;
  private readonly _setCodeLength: (value: number) => void;
  /** Kept as a text to be worded, so a language switch rewords the error on screen. */
  private readonly _setError: (value: (() => string) | undefined) => void;
  private readonly _setDebugCode: (value: string | undefined) => void;

  private readonly _options: AuthControllerOptions;
  private readonly _timers: Pick<Timers, "setInterval" | "clearInterval">;
  private _resendTimer: unknown;
  private _closed = false;
  /** The typed code was accepted: the driver is signed in and the code is spent. */
  private _accepted = false;

  constructor(options: AuthControllerOptions = {}) {
    this._options = options;
    this.config = options.config ?? driverAuthConfig;
    this._timers = options.timers ?? systemTimers;
    [this.phone, this._setPhone] = signal("");
    [this.code, this._setCode] = signal("");
    [this.firstName, this._setFirstName] = signal("");
    [this.lastName, this._setLastName] = signal("");
    [this.loading, this._setLoading] = signal(false);
    [this.secondsLeft, this._setSecondsLeft] = signal(30);
    [this.codeLength, this._setCodeLength] = signal(DEFAULT_CODE_LENGTH);
    const [error, setError] = signal<(() => string) | undefined>(undefined);
    this.error = () => error()?.();
    this._setError = setError;
    [this.debugCode, this._setDebugCode] = signal<string | undefined>(undefined);
  }

  get phoneValid(): boolean {
    return this.nationalNumber.length === PHONE_MIN_LENGTH && this.phoneProblem === undefined;
  }

  /**
   * Why the typed number cannot be a Bangladeshi mobile number, as soon as that is plain;
   * undefined while it may still become one.
   */
  get phoneProblem(): string | undefined {
    const national = this.nationalNumber;
    const badStart =
      (national.length >= 1 && national[0] !== "1") ||
      (national.length >= 2 && !"3456789".includes(national[1] ?? ""));
    return badStart || national.length > PHONE_MIN_LENGTH ? authText("phoneRefused") : undefined;
  }

  get codeValid(): boolean {
    return this.code().length === this.codeLength();
  }

  get nameValid(): boolean {
    return this.firstName().trim() !== "";
  }

  /** The typed number's digits after the country code; one leading trunk zero is dropped. */
  get nationalNumber(): string {
    const digits = this.phone().replace(/[^0-9]/g, "");
    return digits.startsWith("0") ? digits.slice(1) : digits;
  }

  /** The typed number in international form. */
  get _e164(): string {
    return COUNTRY_PREFIX + this.nationalNumber;
  }

  get _auth(): AuthRepository {
    return this._options.auth ?? registry.find(AuthRepository);
  }

  get _tokens(): TokenStore {
    return this._options.tokens ?? registry.find(TokenStore);
  }

  setPhone(text: string): void {
    this._setPhone(text);
  }

  setCode(text: string): void {
    this._setCode(text);
  }

  setFirstName(text: string): void {
    this._setFirstName(text);
  }

  setLastName(text: string): void {
    this._setLastName(text);
  }

  clearError(): void {
    this._setError(undefined);
  }

  async submitPhone(): Promise<void> {
    if (this.loading()) return;
    this._setLoading(true);
    this._setError(undefined);
    const result = await this._call(() => this._auth.requestOtp(this._e164, this.config.role));
    this._setLoading(false);
    if (this._closed) return;
    if (!result.ok) {
      this._toast(failureText(result.failure));
      return;
    }
    const challenge = result.value;
    this.challenge = challenge;
    this._accepted = false;
    this._setCodeLength(challenge.codeLength);
    this._setDebugCode(challenge.debugCode);
    this._setCode("");
    this._startTimer(challenge.resendAfter);
    await this._open("code");
  }

  async submitCode(): Promise<void> {
    if (this.loading() || !this.codeValid) return;
    // Back from the name screen: the spent code is not sent again.
    if (this._accepted) {
      await this._open("name");
      return;
    }
    this._setLoading(true);
    this._setError(undefined);
    const phone = this.challenge?.phone ?? this._e164;
    const code = this.code();
    const result = await this._call(() => this._auth.verifyOtp(phone, code, this.config.role));
    if (!result.ok || this._closed) {
      this._setLoading(false);
      if (!result.ok && !this._closed) {
        const failure = result.failure;
        this._setError(() =>
          failure instanceof ValidationFailure
            ? failureText(failure)
            : authText("verifyFailed", { reason: failureText(failure) }),
        );
      }
      return;
    }
    const session = result.value;
    this._accepted = true;
    // Loading until the session is stored, so "Next" cannot send the used code again.
    await this._save(session);
    this._setLoading(false);
    if (this._closed) return;
    if (!session.isNew && session.firstName !== "")
      this._navigator().replaceAll(this.config.homeRoute);
    else await this._open("name");
  }

  async resend(): Promise<void> {
    if (this.secondsLeft() >= 1) return;
    const result = await this._call(() => this._auth.requestOtp(this._e164, this.config.role));
    if (this._closed) return;
    if (!result.ok) {
      this._toast(failureText(result.failure));
      return;
    }
    this.challenge = result.value;
    this._setDebugCode(result.value.debugCode);
    this._startTimer(result.value.resendAfter);
    this._toast(authText("newCodeSent"));
  }

  /** Saves the name as the driver's profile, then goes home; a failure keeps the name screen. */
  async finish(): Promise<void> {
    if (this.loading() || !this.nameValid) return;
    this._setLoading(true);
    const first = capitalizeWords(this.firstName());
    const last = capitalizeWords(this.lastName());
    const result = await this._call(() => this._auth.saveName(first, last));
    this._setLoading(false);
    if (this._closed) return;
    if (!result.ok) {
      this._toast(authText("saveNameFailed", { reason: failureText(result.failure) }));
      return;
    }
    this._options.onNameSaved?.();
    this._navigator().replaceAll(this.config.homeRoute);
  }

  /** A notice of the flow, for screens that have something to tell the driver. */
  notify(message: string): void {
    this._toast(message);
  }

  onClose(): void {
    this._closed = true;
    this._cancelTimer();
  }

  _toast(message: string): void {
    const notices = this._options.notices ?? appNotices;
    notices.hide();
    notices.show(this.config.appTitle, message);
  }

  _startTimer(seconds: number): void {
    this._cancelTimer();
    this._setSecondsLeft(seconds);
    this._resendTimer = this._timers.setInterval(() => {
      const left = this.secondsLeft();
      if (left !== 0) this._setSecondsLeft(left - 1);
      else this._cancelTimer();
    }, RESEND_TICK_MS);
  }

  private _cancelTimer(): void {
    if (this._resendTimer === undefined) return;
    this._timers.clearInterval(this._resendTimer);
    this._resendTimer = undefined;
  }

  private _navigator(): FlowNavigator {
    return (this._options.navigator ?? activeNavigator)();
  }

  /** A repository answers with a Result; one that raises is a fault, told as an unusable answer. */
  private async _call<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await request();
    } catch (error) {
      reportError(error);
      return Err(new ServerFailure("Unexpected error"));
    }
  }

  private async _save(session: AuthSession): Promise<void> {
    try {
      await this._tokens.save(session);
    } catch (error) {
      // The session is current in memory even when it could not be written down.
      reportError(error);
    }
  }

  private async _open(page: keyof AuthPages): Promise<void> {
    let pages: AuthPages;
    try {
      pages = await (this._options.pages ?? loadPages)();
    } catch (error) {
      reportError(error);
      this._toast(authText("nextScreenFailed"));
      return;
    }
    if (this._closed) return;
    this._navigator().push(pages[page]);
  }
}
