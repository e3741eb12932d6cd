/*
 * Turns environment variables and command-line flags into one checked PlatformSettings object, and
 * holds the defaults beneath it. loadSettings merges both sources into raw text per setting,
 * settles dev mode first because some defaults depend on it, then parses each text over those
 * defaults. checkSettings runs last and tests ranges and the rules between settings; buildService
 * calls it too, for settings that never were text. Parsers answer undefined for text they refuse,
 * and the problems gather in one list, so a single SettingsError reports them together.
 */
import { isIP } from "node:net";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import type { Settings } from "./context.ts";

/** At most `max` events per `windowSeconds`, per key (a phone, an address, an account). */
export interface RateLimit {
  /**
   * parseLimit holds both numbers to at least 1, so a limit read from text cannot be zero.
   */
  max: number;
  windowSeconds: number;
}

/**
 * Ordered from quietest to most talkative. The type, the help text and the parser all derive from
 * this list, so a new level is added here alone.
 */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The settings only the platform reads; the ride domain sees `Settings`. */
export interface PlatformSettings extends Settings {
  /** Key of the HMAC that sign-in codes are stored under; null: a random one per process (dev only). */
  otpSecret: string | null;
  /** Code requests for one phone from one address. */
  otpPhoneLimit: RateLimit;
  /** Code requests for one phone from every address together. */
  otpPhoneCap: RateLimit;
  /**
   * Code requests from one address, whichever phones they are for.
   */
  otpAddressLimit: RateLimit;
  /** Wrong codes from one address. */
  otpWrongLimit: RateLimit;
  /** Location publishes on the socket, per account. */
  publishLimit: RateLimit;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed; none: the socket's address counts. */
  trustProxy: string[];
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutSeconds: number;
  /**
   * Part of the request time, so checkSettings refuses a value above requestTimeoutSeconds.
   */
  headersTimeoutSeconds: number;
  /** A connection silent this long, or idle between requests, is closed (sockets keep their own pings). */
  connectionTimeoutSeconds: number;
  /**
   * Matched exactly when read from text: "INFO" is refused.
   */
  logLevel: LogLevel;
}

/**
 * Three levels up from apps/service/src is the repository root, so moving this module to another
 * depth changes the default paths. The result ends in a slash, which is why the paths below are
 * joined without one.
 */
const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));

/** Light grey raster tiles (base and label layers) from the public ArcGIS Online tile server. */
export const DEFAULT_TILE_ORIGIN = "https://server.arcgisonline.com";

/**
 * Builds a new object on each call, which loadSettings then overwrites field by field. Besides the
 * dev field itself, dev mode changes only the two per-address limits, from 20 and 30 to 1000. With
 * dev false the result does not pass checkSettings until an otpSecret is filled in.
 */
export function productionDefaults(dev: boolean): PlatformSettings {
  return {
    host: "127.0.0.1",
    port: 8080,
    databasePath: `${repoRoot}.data/kova.db`,
    dev,
    dispatch: "auto",
    dispatchIntervalMs: 5000,
    accessTokenSeconds: 15 * 60,
    refreshFamilySeconds: 30 * 24 * 3600,
    riderPin: "7093",
    paymentFailureRate: 0.05,
    riderCancelRate: 0.05,
    allowedOrigins: [],
    tileOrigin: DEFAULT_TILE_ORIGIN,
    appDir: `${repoRoot}apps/driver/dist`,
    otpSecret: null,
    otpPhoneLimit: { max: 3, windowSeconds: 600 },
    otpPhoneCap: { max: 10, windowSeconds: 3600 },
    // One address runs a whole test suite in dev mode.
    otpAddressLimit: dev ? { max: 1000, windowSeconds: 600 } : { max: 20, windowSeconds: 600 },
    otpWrongLimit: dev ? { max: 1000, windowSeconds: 600 } : { max: 30, windowSeconds: 600 },
    publishLimit: { max: 10, windowSeconds: 10 },
    trustProxy: [],
    requestTimeoutSeconds: 30,
    headersTimeoutSeconds: 10,
    connectionTimeoutSeconds: 10,
    logLevel: "info",
  };
}

/** What `buildService` fills in when a caller (a test) leaves a setting out. */
export function testDefaults(): PlatformSettings {
  // The spread comes first so that the lines after it win. Starting from dev mode lets the null
  // otpSecret pass checkSettings.
  return {
    ...productionDefaults(true),
    databasePath: ":memory:",
    dispatch: "manual",
    paymentFailureRate: 0,
    riderCancelRate: 0,
    logLevel: "silent",
  };
}

/**
 * Keeps the problems as a list for code and joins them, one per line, into the message for people.
 */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    // Without this the error would print under the inherited name "Error".
    this.name = "SettingsError";
  }
}

/**
 * Where one setting comes from. The flag includes its leading dashes; an empty flag means the
 * setting can be given by variable only.
 */
interface SettingSource {
  env: string;
  flag: string;
  describe: string;
}

/** Every setting read from the environment or the command line; flags win over variables. */
export const SETTING_SOURCES = {
  port: { env: "PORT", flag: "--port", describe: "TCP port; 0 picks a free one" },
  host: { env: "HOST", flag: "--host", describe: "address to listen on" },
  databasePath: { env: "KOVA_DB", flag: "--db", describe: 'SQLite file, or ":memory:"' },
  dev: { env: "KOVA_DEV", flag: "--dev", describe: "dev mode: debug codes, /dev controls" },
  dispatch: { env: "KOVA_DISPATCH", flag: "--dispatch", describe: "auto | manual" },
  dispatchIntervalMs: {
    env: "KOVA_DISPATCH_INTERVAL_MS",
    flag: "--dispatch-interval-ms",
    describe: "how often the simulator looks for idle drivers",
  },
  accessTokenSeconds: {
    env: "KOVA_ACCESS_TOKEN_SECONDS",
    flag: "--access-token-seconds",
    describe: "lifetime of an access token",
  },
  refreshFamilySeconds: {
    env: "KOVA_REFRESH_FAMILY_SECONDS",
    flag: "--refresh-family-seconds",
    describe: "absolute lifetime of a sign-in's refresh tokens",
  },
  riderPin: { env: "KOVA_RIDER_PIN", flag: "--rider-pin", describe: "the simulated rider's PIN" },
  paymentFailureRate: {
    env: "KOVA_PAYMENT_FAILURE_RATE",
    flag: "--payment-failure-rate",
    describe: "0..1, share of in-app payments that fail",
  },
  riderCancelRate: {
    env: "KOVA_RIDER_CANCEL_RATE",
    flag: "--rider-cancel-rate",
    describe: "0..1, chance the rider cancels while the driver is en route",
  },
  allowedOrigins: {
    env: "KOVA_ALLOWED_ORIGINS",
    flag: "--allowed-origins",
    describe: "comma-separated origins besides the service's own",
  },
  tileOrigin: { env: "KOVA_TILE_ORIGIN", flag: "--tile-origin", describe: "map tile server" },
  appDir: { env: "KOVA_APP_DIR", flag: "--app-dir", describe: "the built driver app" },
  otpSecret: {
    env: "KOVA_OTP_SECRET",
    flag: "",
    describe: "HMAC key for sign-in codes, 32+ characters",
  },
  otpPhoneLimit: {
    env: "KOVA_OTP_PHONE_LIMIT",
    flag: "--otp-phone-limit",
    describe: "code requests per phone from one address, COUNT/SECONDS",
  },
  otpPhoneCap: {
    env: "KOVA_OTP_PHONE_CAP",
    flag: "--otp-phone-cap",
    describe: "code requests per phone from all addresses, COUNT/SECONDS",
  },
  otpAddressLimit: {
    env: "KOVA_OTP_ADDRESS_LIMIT",
    flag: "--otp-address-limit",
    describe: "code requests per client address, COUNT/SECONDS",
  },
  otpWrongLimit: {
    env: "KOVA_OTP_WRONG_LIMIT",
    flag: "--otp-wrong-limit",
    describe: "wrong codes per client address, COUNT/SECONDS",
  },
  publishLimit: {
    env: "KOVA_PUBLISH_LIMIT",
    flag: "--publish-limit",
    describe: "socket publishes per account, COUNT/SECONDS",
  },
  trustProxy: {
    env: "KOVA_TRUST_PROXY",
    flag: "--trust-proxy",
    describe: "comma-separated proxy addresses or CIDR ranges whose X-Forwarded-For counts",
  },
  requestTimeoutSeconds: {
    env: "KOVA_REQUEST_TIMEOUT_SECONDS",
    flag: "--request-timeout-seconds",
    describe: "time for a whole request to arrive",
  },
  headersTimeoutSeconds: {
    env: "KOVA_HEADERS_TIMEOUT_SECONDS",
    flag: "--headers-timeout-seconds",
    describe: "time for a request's headers to arrive",
  },
  connectionTimeoutSeconds: {
    env: "KOVA_CONNECTION_TIMEOUT_SECONDS",
    flag: "--connection-timeout-seconds",
    describe: "idle time after which an HTTP connection is closed",
  },
  logLevel: { env: "KOVA_LOG_LEVEL", flag: "--log-level", describe: LOG_LEVELS.join(" | ") },
} satisfies Record<keyof PlatformSettings, SettingSource>;

/**
 * Text as given, before parsing. A missing key means the default stays.
 */
type Raw = Partial<Record<keyof PlatformSettings, string>>;

/** Flags as `--name value` or `--name=value`; a bare `--dev` means on, `--no-dev` off. */
function readFlags(argv: readonly string[], problems: string[]): Raw {
  // Flag names without dashes, mapped to setting keys: "rider-pin" leads to riderPin.
  const byName = new Map<string, keyof PlatformSettings>();
  // --no-dev has no entry in SETTING_SOURCES, as it only sets dev the other way, so it is declared
  // by hand.
  const options: Record<string, { type: "string" | "boolean" }> = { "no-dev": { type: "boolean" } };
  for (const [key, source] of Object.entries(SETTING_SOURCES)) {
    // otpSecret has no flag, so --otp-secret is reported as an unknown argument.
    if (!source.flag) continue;
    const name = source.flag.slice(2);
    byName.set(name, key as keyof PlatformSettings);
    // dev is boolean so that a bare --dev does not swallow the argument after it; a string flag
    // takes that argument as its value.
    options[name] = { type: key === "dev" ? "boolean" : "string" };
  }
  // Not strict: every stray argument is named in the problems rather than thrown one at a time.
  const { tokens } = parseArgs({ args: [...argv], options, strict: false, tokens: true });
  const raw: Raw = {};
  // Tokens come in the order typed, so the last of several wins: --dev --no-dev ends with dev off.
  for (const token of tokens) {
    // No setting is positional. For --prot 1 both parts are reported, since an undeclared flag
    // takes no value and leaves the 1 standing alone.
    if (token.kind === "positional") {
      problems.push(`unknown argument "${token.value}"`);
      continue;
    }
    // What remains besides options is the "--" terminator, which carries nothing to read.
    if (token.kind !== "option") continue;
    if (token.name === "no-dev") {
      // Stored as text, so that it goes through parseBoolean like a value from the environment.
      raw.dev = "0";
      continue;
    }
    // A string flag at the very end of the line has no value and is reported; dev alone may stand
    // bare, while --dev=false keeps its text.
    const key = byName.get(token.name);
    if (!key) problems.push(`unknown argument "${token.rawName}"`);
    else if (token.value !== undefined) raw[key] = token.value;
    else if (key === "dev") raw[key] = "1";
    else problems.push(`${token.rawName} needs a value`);
  }
  return raw;
}

/**
 * Keys are lower case because parseBoolean lowers the text before looking it up.
 */
const BOOLEANS: Record<string, boolean> = {
  "1": true,
  true: true,
  yes: true,
  on: true,
  "0": false,
  false: false,
  no: false,
  off: false,
};

/**
 * " Yes " gives true. "maybe" gives undefined, which the caller must keep apart from false: one is
 * a mistake, the other a choice.
 */
function parseBoolean(text: string): boolean | undefined {
  return BOOLEANS[text.trim().toLowerCase()];
}

/**
 * The pattern comes first because Number alone would accept "0x10" or "1e3". Signs and fractions
 * are refused, but the range is not looked at: "70000" passes here and fails as a port in
 * checkSettings.
 */
function parseInteger(text: string): number | undefined {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : undefined;
}

function parseRate(text: string): number | undefined {
  // ".5" and "0.25" match; "1e-1" and "-0.1" do not. NaN fails both comparisons below, so refused
  // text and a number above 1 end in the same undefined.
  const n = /^\s*(\d+(\.\d+)?|\.\d+)\s*$/.test(text) ? Number(text) : Number.NaN;
  return n >= 0 && n <= 1 ? n : undefined;
}

/**
 * "5/60" becomes max 5 in 60 seconds. "3" lacks the window and "0/60" would allow nothing, so both
 * are refused.
 */
function parseLimit(text: string): RateLimit | undefined {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text);
  if (!m) return undefined;
  const limit = { max: Number(m[1]), windowSeconds: Number(m[2]) };
  return limit.max >= 1 && limit.windowSeconds >= 1 ? limit : undefined;
}

function isAddressOrRange(text: string): boolean {
  const [address = "", bits, ...rest] = text.split("/");
  // isIP answers 4, 6 or 0, so host names such as "proxy.example" stop at the next line.
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** "scheme://host[:port]" with nothing after it, or undefined. */
export function parseOrigin(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return url.origin === text.trim().replace(/\/$/, "") ? url.origin : undefined;
  } catch {
    // new URL throws on text without a scheme, such as "app.example"; callers expect undefined,
    // not an exception.
    return undefined;
  }
}

/**
 * Reads the settings from the environment and the command line. Throws `SettingsError`
 * naming every bad value.
 */
export function loadSettings(
  env: Record<string, string | undefined>,
  argv: readonly string[] = [],
): PlatformSettings {
  const problems: string[] = [];
  const flags = readFlags(argv, problems);
  const raw: Raw = {};
  for (const [key, source] of Object.entries(SETTING_SOURCES)) {
    const k = key as keyof PlatformSettings;
    // The flag is looked up first. Empty text then counts as not given, so PORT="" keeps the
    // default 8080.
    const value = flags[k] ?? env[source.env];
    if (value !== undefined && value !== "") raw[k] = value;
  }
  const devText = raw.dev;
  // No text means dev mode is off, while undefined from the parser means the text was bad. Loading
  // then goes on with dev off, so that the other problems are still found.
  const dev = devText === undefined ? false : parseBoolean(devText);
  if (dev === undefined) problems.push(`KOVA_DEV: expected 1/0, true/false, got "${devText}"`);
  // dev is set here for good and is not among the reads below.
  const settings = productionDefaults(dev ?? false);

  // Parses one setting over its default. K ties the parser's result to the type of the field, so a
  // parser for the wrong setting type does not compile.
  const read = <K extends keyof PlatformSettings>(
    key: K,
    parse: (text: string) => PlatformSettings[K] | undefined,
    expected: string,
  ) => {
    const text = raw[key];
    if (text === undefined) return;
    const value = parse(text);
    // The message names the variable even when a flag gave the value: --port x reports PORT. The
    // default stays in place, so checkSettings does not complain about the same text again.
    if (value === undefined)
      problems.push(`${SETTING_SOURCES[key].env}: expected ${expected}, got "${text}"`);
    else settings[key] = value;
  };

  read("port", parseInteger, "a port number");
  // A host of only spaces becomes empty and is refused.
  read("host", (t) => t.trim() || undefined, "an address");
  read("databasePath", (t) => t, "a path");
  read("dispatch", (t) => (t === "auto" || t === "manual" ? t : undefined), '"auto" or "manual"');
  read("dispatchIntervalMs", parseInteger, "milliseconds");
  read("accessTokenSeconds", parseInteger, "seconds");
  read("refreshFamilySeconds", parseInteger, "seconds");
  // Taken as it is; checkSettings demands the four digits.
  read("riderPin", (t) => t, "a PIN");
  read("paymentFailureRate", parseRate, "a number from 0 to 1");
  read("riderCancelRate", parseRate, "a number from 0 to 1");
  // One bad entry refuses the whole list, and a trailing comma counts as one because it leaves an
  // empty entry.
  read(
    "allowedOrigins",
    (t) => {
      const list = t.split(",").map((o) => o.trim());
      const origins = list.map(parseOrigin);
      return origins.every((o) => o !== undefined) ? (origins as string[]) : undefined;
    },
    "comma-separated origins like https://app.example.com",
  );
  read("tileOrigin", parseOrigin, "an origin like https://tiles.example.com");
  read("appDir", (t) => t, "a folder");
  // This parser never answers undefined, so the message that quotes the refused text is never
  // built for the secret. The length is tested in checkSettings, whose message leaves the value
  // out.
  read("otpSecret", (t) => t, "a secret");
  read("otpPhoneLimit", parseLimit, "COUNT/SECONDS");
  read("otpPhoneCap", parseLimit, "COUNT/SECONDS");
  read("otpAddressLimit", parseLimit, "COUNT/SECONDS");
  read("otpWrongLimit", parseLimit, "COUNT/SECONDS");
  read("publishLimit", parseLimit, "COUNT/SECONDS");
  read(
    "trustProxy",
    (t) => {
      const list = t.split(",").map((p) => p.trim());
      return list.every(isAddressOrRange) ? list : undefined;
    },
    "comma-separated addresses or CIDR ranges like 10.0.0.1,192.168.0.0/16",
  );
  read("requestTimeoutSeconds", parseInteger, "seconds");
  read("headersTimeoutSeconds", parseInteger, "seconds");
  read("connectionTimeoutSeconds", parseInteger, "seconds");
  read(
    "logLevel",
    (t) => (LOG_LEVELS as readonly string[]).find((l) => l === t) as LogLevel | undefined,
    LOG_LEVELS.join(", "),
  );

  // Runs even when parsing failed, so one start shows the problems of both stages.
  problems.push(...checkSettings(settings));
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** The rules that hold between settings however they were given. */
export function checkSettings(s: PlatformSettings): string[] {
  // Collected and returned, not thrown, so that each caller can add them to its own.
  const problems: string[] = [];
  const name = (key: keyof PlatformSettings) => SETTING_SOURCES[key].env;
  // isInteger also refuses NaN and fractions, which can arrive when settings are passed as an
  // object.
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535)
    problems.push(`${name("port")}: must be 0 to 65535`);
  if (!Number.isInteger(s.dispatchIntervalMs) || s.dispatchIntervalMs < 100)
    problems.push(`${name("dispatchIntervalMs")}: must be at least 100`);
  // A 60 second token renewed 30 seconds early still serves for 30 seconds.
  if (!Number.isInteger(s.accessTokenSeconds) || s.accessTokenSeconds < 60)
    problems.push(`${name("accessTokenSeconds")}: must be at least 60 (the app renews 30 s early)`);
  if (!Number.isInteger(s.refreshFamilySeconds) || s.refreshFamilySeconds < s.accessTokenSeconds)
    problems.push(`${name("refreshFamilySeconds")}: must be at least the access token lifetime`);
  if (!/^\d{4}$/.test(s.riderPin)) problems.push(`${name("riderPin")}: must be 4 digits`);
  for (const key of ["paymentFailureRate", "riderCancelRate"] as const) {
    // Written as a negated range so that NaN fails as well; testing for below 0 or above 1 would
    // let it through.
    if (!(s[key] >= 0 && s[key] <= 1)) problems.push(`${name(key)}: must be from 0 to 1`);
  }
  if (s.otpSecret !== null && s.otpSecret.length < 32)
    problems.push(`${name("otpSecret")}: must be at least 32 characters`);
  // Node reads a time-out of 0 as none at all, hence the minimum of 1.
  for (const key of ["requestTimeoutSeconds", "headersTimeoutSeconds"] as const) {
    if (!Number.isInteger(s[key]) || s[key] < 1) problems.push(`${name(key)}: must be at least 1`);
  }
  if (s.headersTimeoutSeconds > s.requestTimeoutSeconds)
    problems.push(`${name("headersTimeoutSeconds")}: must be at most the request time-out`);
  if (!Number.isInteger(s.connectionTimeoutSeconds) || s.connectionTimeoutSeconds < 1)
    problems.push(`${name("connectionTimeoutSeconds")}: must be at least 1`);
  // In dev mode buildService replaces null with a random key. Elsewhere the key must be given, so
  // KOVA_DEV=0 with nothing else is refused.
  if (s.otpSecret === null && !s.dev)
    problems.push(`${name("otpSecret")}: required outside dev mode`);
  return problems;
}
