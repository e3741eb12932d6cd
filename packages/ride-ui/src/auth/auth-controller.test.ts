/*
 * Drives the real AuthController through the sign-in flow: typed number, code request, resend
 * countdown, code check, name and leaving. Each test scripts the fake repository's next answer,
 * calls the controller's methods in the order the screens would, then reads its state, the
 * recorded requests, the notice on screen and the navigation log. The shared variables are rebuilt
 * before each test, so `controller()` has to be called inside a test or a helper it runs. Timers
 * are fake, so the countdown moves only when a test advances the clock, while promises still
 * settle by themselves.
 */
import {
  type AppRole,
  AuthRepository,
  AuthSession,
  Err,
  MemoryPreferences,
  NetworkFailure,
  Ok,
  OtpChallenge,
  type Result,
  ServerFailure,
  sessionPreferencesKey,
  TokenStore,
  ValidationFailure,
} from "@kova/ride-core";
import { screen } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../platform/navigator";
import { createNotices, type NoticeHost } from "../platform/notices";
import { Registry } from "../platform/registry";
import { AuthController, type AuthPages } from "./auth-controller";
import type { FlowNavigator } from "./flow-navigator";

/**
 * An answer may be plain or a promise. The promise form lets a test hold a request open and look
 * at the controller in between.
 */
type Answer<T> = Result<T> | Promise<Result<T>>;

/** The sign-in endpoints as the service answers them: a challenge per request, scripted checks. */
class FakeAuth extends AuthRepository {
  readonly requests: { phone: string; role: AppRole }[] = [];
  readonly checks: { phone: string; code: string; role: AppRole }[] = [];
  /**
   * Echoes the number just asked for, which works because `requestOtp` records the request before
   * it calls this. A test replaces the function to script another answer.
   */
  nextRequest: () => Answer<OtpChallenge> = () =>
    Ok(OtpChallenge.fromJson({ phone: this.requests.at(-1)?.phone, resendAfterSeconds: 30 }));
  /**
   * The default account is new, so an accepted code leads to the name screen unless a test says
   * otherwise.
   */
  nextCheck: () => Answer<AuthSession> = () => Ok(session({ isNew: true }));

  /**
   * Being async, it turns a throw from `nextRequest` into a rejected promise, which is how the
   * controller meets a repository that raises.
   */
  async requestOtp(phone: string, role: AppRole): Promise<Result<OtpChallenge>> {
    this.requests.push({ phone, role });
    return this.nextRequest();
  }

  async verifyOtp(phone: string, code: string, role: AppRole): Promise<Result<AuthSession>> {
    this.checks.push({ phone, code, role });
    return this.nextCheck();
  }

  async refresh(): Promise<Result<AuthSession>> {
    return Err(new NetworkFailure("offline"));
  }

  async signOut(): Promise<Result<void>> {
    return Ok(undefined);
  }

  readonly names: { firstName: string; lastName: string }[] = [];
  nextSave: () => Answer<void> = () => Ok(undefined);

  async saveName(firstName: string, lastName: string): Promise<Result<void>> {
    this.names.push({ firstName, lastName });
    return this.nextSave();
  }
}

/**
 * The given fields are spread last, so they win over the defaults; a field left out stays absent,
 * as the first name does by default.
 */
function session(fields: { isNew?: boolean; firstName?: string }): AuthSession {
  return new AuthSession({
    token: "access-1",
    refreshToken: "refresh-1",
    expiresAt: new Date("2030-01-01T00:00:00Z"),
    role: "driver",
    ...fields,
  });
}

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so
 * `resolve` is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Writes each step down as text instead of showing a page. `push` calls the page function and logs
 * its result, so the code page gives "push code".
 */
class RecordingNavigator implements FlowNavigator {
  readonly log: string[] = [];
  push(page: () => unknown): void {
    this.log.push(`push ${String(page())}`);
  }
  pop(): void {
    this.log.push("pop");
  }
  replaceAll(name: string): void {
    this.log.push(`replaceAll ${name}`);
  }
}

const pages: AuthPages = { code: () => "code", name: () => "name" };

let auth: FakeAuth;
let preferences: MemoryPreferences;
let tokens: TokenStore;
let notices: NoticeHost;
let navigator: RecordingNavigator;

function controller(onNameSaved?: () => void): AuthController {
  return new AuthController({
    auth,
    tokens,
    notices,
    navigator: () => navigator,
    // The pages arrive through a promise, so a push can land some microtasks after the answer.
    // Tests call `settle` before they read the navigation log.
    pages: async () => pages,
    onNameSaved,
  });
}

/** Lets the awaited answers and the page loading settle. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, and no timer is involved, so it works
  // under the fake clock. A chain of more than five awaits would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  // The fake clock goes in before anything that may start a timer is built, so that
  // `vi.getTimerCount()` sees those timers and `vi.advanceTimersByTime` moves them.
  vi.useFakeTimers();
  auth = new FakeAuth();
  preferences = new MemoryPreferences();
  tokens = new TokenStore(preferences);
  // A minute is far longer than the few seconds the tests advance, so a notice is still there when
  // it is checked.
  notices = createNotices({ durationMs: 60_000 });
  navigator = new RecordingNavigator();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers started on that clock are also
  // cleared on it.
  notices.dispose();
  vi.useRealTimers();
});

describe("the typed number", () => {
  // One leading zero is dropped and +880 put in front, whether or not the number is valid:
  // "01712345678" becomes +8801712345678. "0012345678" loses one zero only, which leaves the nine
  // digits 012345678, too few and not starting with 1.
  it.each([
    ["9 digits", "171234567", false, "+880171234567"],
    ["10 digits from 1", "1712345678", true, "+8801712345678"],
    ["11 digits from 0", "01712345678", true, "+8801712345678"],
    ["10 digits from 00: one zero dropped", "0012345678", false, "+880012345678"],
    ["nothing", "", false, "+880"],
  ])("%s", (_, phone, valid, e164) => {
    const flow = controller();
    flow.setPhone(phone);
    expect(flow.phoneValid).toBe(valid);
    expect(flow._e164).toBe(e164);
  });

  // A problem means that no further digit can make the number valid; a merely unfinished one has
  // none. "013" reads as 13 after its zero and may go on, while "0112" reads as 112, whose second
  // digit is refused.
  it.each([
    ["a start that may still be one", "17", undefined],
    ["a trunk zero and a start that may be one", "013", undefined],
    ["a full number", "1912345678", undefined],
    ["a first digit other than 1", "2", "refused"],
    ["a second digit of 0–2", "12", "refused"],
    ["after the trunk zero too", "0112", "refused"],
    ["two zeros", "00", "refused"],
    ["11 digits without the zero", "17123456789", "refused"],
  ])("says why at once for %s (%s)", (_, phone, problem) => {
    const flow = controller();
    flow.setPhone(phone);
    // The message is reduced to "refused", so its wording can change without breaking the table.
    // Only one direction is checked next: a problem implies an invalid number, but "17" has no
    // problem and is still incomplete.
    expect(flow.phoneProblem === undefined ? undefined : "refused").toBe(problem);
    if (problem !== undefined) expect(flow.phoneValid).toBe(false);
  });

  it("sends the international form with the driver role", async () => {
    const flow = controller();
    flow.setPhone("01712345678");
    await flow.submitPhone();
    expect(auth.requests).toEqual([{ phone: "+8801712345678", role: "driver" }]);
  });
});

describe("submitPhone", () => {
  it("takes the code length, test code and countdown from the challenge and opens the code screen", async () => {
    auth.nextRequest = () => Ok(new OtpChallenge("+8801712345678", 4, 45, "0931"));
    const flow = controller();
    flow.setPhone("1712345678");
    // Typed before the request, so that the empty code expected below proves that a new challenge
    // clears it.
    flow.setCode("12");
    await flow.submitPhone();
    await settle();

    expect(flow.codeLength()).toBe(4);
    expect(flow.debugCode()).toBe("0931");
    expect(flow.code()).toBe("");
    expect(flow.secondsLeft()).toBe(45);
    expect(flow.challenge?.phone).toBe("+8801712345678");
    expect(navigator.log).toEqual(["push code"]);
    expect.soft(flow.loading()).toBe(false);

    // Validity follows the challenge's length of 4 exactly: one digit more is refused just like
    // one digit fewer.
    for (const [code, valid] of [
      ["123", false],
      ["1234", true],
      ["12345", false],
    ] as const) {
      flow.setCode(code);
      expect(flow.codeValid, code).toBe(valid);
    }
  });

  it("expects 6 digits and counts down from 60 when the service gives neither", async () => {
    auth.nextRequest = () => Ok(OtpChallenge.fromJson({ phone: "+8801712345678" }));
    const flow = controller();
    flow.setPhone("1712345678");
    await flow.submitPhone();
    expect(flow.codeLength()).toBe(6);
    expect(flow.secondsLeft()).toBe(60);
    expect(flow.debugCode()).toBeUndefined();
  });

  it("runs one request at a time, loading until it is answered", async () => {
    const answer = deferred<Result<OtpChallenge>>();
    auth.nextRequest = () => answer.promise;
    const flow = controller();
    flow.setPhone("1712345678");
    // Not awaited on purpose: `loading` must be true as soon as the call returns, before the
    // answer comes. The second call then ends without recording a request.
    const first = flow.submitPhone();
    expect(flow.loading()).toBe(true);
    await flow.submitPhone();
    expect(auth.requests).toHaveLength(1);

    answer.resolve(Ok(new OtpChallenge("+8801712345678")));
    await first;
    expect(flow.loading()).toBe(false);
  });

  it("tells a failure in a notice titled with the app and stays on the phone screen", async () => {
    auth.nextRequest = () => Err(new ServerFailure("Too many requests. Try again later.", 429));
    const flow = controller();
    flow.setPhone("1712345678");
    await flow.submitPhone();
    // Gives a wrongly opened page time to reach the log, so the empty log below means something.
    await settle();

    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent("KOVA Driver");
    expect(notice).toHaveTextContent("Too many requests. Try again later.");
    expect(flow.loading()).toBe(false);
    expect(navigator.log).toEqual([]);
  });

  it("answers a repository that raises like an unusable answer, not a stuck spinner", async () => {
    const reported = vi.fn();
    // The raised error must not vanish behind the notice: it goes to the global `reportError`,
    // replaced here by a spy, exactly once.
    vi.stubGlobal("reportError", reported);
    auth.nextRequest = () => {
      throw new Error("bug");
    };
    const flow = controller();
    flow.setPhone("1712345678");
    await flow.submitPhone();
    expect(flow.loading()).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent("Unexpected error");
    expect(reported).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it("replaces the notice on screen instead of queueing behind it", async () => {
    const flow = controller();
    flow.setPhone("1712345678");
    auth.nextRequest = () => Err(new NetworkFailure("No internet connection"));
    await flow.submitPhone();
    auth.nextRequest = () => Err(new ServerFailure("Service unavailable", 503));
    await flow.submitPhone();

    const area = screen.getByRole("status");
    expect(area).toHaveTextContent("Service unavailable");
    expect(area).not.toHaveTextContent("No internet connection");
    // One child shows that the second failure took the first one's place, not a spot beside it.
    expect(area.children).toHaveLength(1);
  });
});

describe("the resend countdown", () => {
  // Leaves a controller whose first code request has been answered, with the countdown standing at
  // `seconds`. That request is already in `auth.requests`, so later counts start from 1.
  async function counting(seconds: number): Promise<AuthController> {
    auth.nextRequest = () => Ok(new OtpChallenge("+8801712345678", 6, seconds));
    const flow = controller();
    flow.setPhone("1712345678");
    await flow.submitPhone();
    return flow;
  }

  it("counts down once a second to 0 and stops one tick after", async () => {
    const flow = await counting(3);
    const seen = [flow.secondsLeft()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(flow.secondsLeft());
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    // The timer outlives the 0 by one tick. From 3, three ticks give 2, 1, 0; the fourth finds 0,
    // stops the timer and leaves the value at 0, not −1.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(flow.secondsLeft()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores resend while it runs, then sends a new code, says so and starts again", async () => {
    const flow = await counting(2);
    flow.setCode("1234");
    auth.nextRequest = () => Ok(new OtpChallenge("+8801712345678", 4, 30, "777777"));

    vi.advanceTimersByTime(1000);
    await flow.resend();
    // One of the two seconds is left, so the resend was dropped and only the first request is on
    // record. At 0 the next one goes through.
    expect(auth.requests).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    await flow.resend();
    expect(auth.requests).toHaveLength(2);
    expect(flow.secondsLeft()).toBe(30);
    expect(flow.debugCode()).toBe("777777");
    // The new challenge carries a length of 4, yet a resend keeps the length of 6 and the digits
    // already typed; the countdown, the test code and the stored challenge are replaced.
    expect(flow.codeLength()).toBe(6);
    expect(flow.code()).toBe("1234");
    expect(screen.getByRole("status")).toHaveTextContent("New code sent");
    expect(flow.challenge?.debugCode).toBe("777777");
  });

  it("stays at 0 after a failed resend, so the driver can try again", async () => {
    // A wait of 0 seconds leaves resending open at once. The first request and two resends make
    // the three expected below.
    const flow = await counting(0);
    auth.nextRequest = () => Err(new NetworkFailure("No internet connection"));
    await flow.resend();
    expect(flow.secondsLeft()).toBe(0);
    expect(screen.getByRole("status")).toHaveTextContent("No internet connection");
    await flow.resend();
    expect(auth.requests).toHaveLength(3);
  });
});

describe("submitCode", () => {
  async function onCodeScreen(): Promise<AuthController> {
    auth.nextRequest = () => Ok(new OtpChallenge("+8801712345678", 6, 30));
    const flow = controller();
    flow.setPhone("01712345678");
    await flow.submitPhone();
    await settle();
    // Emptied in place once "push code" has landed, so the tests see only the steps taken from the
    // code screen on.
    navigator.log.length = 0;
    return flow;
  }

  it("sends nothing until the code is complete", async () => {
    const flow = await onCodeScreen();
    flow.setCode("12345");
    await flow.submitCode();
    expect(auth.checks).toEqual([]);
  });

  // Home needs both an account that is not new and a first name. The second row is new despite its
  // name and the third is known but nameless, so both go to the name screen.
  it.each([
    ["a known driver goes home", { isNew: false, firstName: "Rahim" }, "replaceAll /"],
    ["a new account names itself", { isNew: true, firstName: "Rahim" }, "push name"],
    ["a nameless account names itself", { isNew: false, firstName: "" }, "push name"],
  ])("stores the session; %s", async (_, fields, step) => {
    const flow = await onCodeScreen();
    const signedIn = session(fields);
    auth.nextCheck = () => Ok(signedIn);
    flow.setCode("123456");
    await flow.submitCode();
    await settle();

    expect(auth.checks).toEqual([{ phone: "+8801712345678", code: "123456", role: "driver" }]);
    // The very same session object must be held in memory, and its token must also have reached
    // the preferences, from where a later start could read it.
    expect(tokens.session).toBe(signedIn);
    expect(await preferences.getString(sessionPreferencesKey)).toContain("access-1");
    expect(navigator.log).toEqual([step]);
    expect(flow.loading()).toBe(false);
  });

  // A ValidationFailure is shown word for word; other kinds of failure get the lead-in, since
  // their own text does not say what failed.
  it.each([
    [
      "a refused code as the service words it",
      new ValidationFailure("Incorrect code"),
      "Incorrect code",
    ],
    [
      "any other failure after a lead-in",
      new NetworkFailure("No internet connection"),
      "Couldn't verify the code. No internet connection",
    ],
  ])("shows %s inline, keeping the code and showing no notice", async (_, failure, shown) => {
    const flow = await onCodeScreen();
    auth.nextCheck = () => Err(failure);
    flow.setCode("123456");
    await flow.submitCode();

    expect(flow.error()).toBe(shown);
    expect(flow.code()).toBe("123456");
    expect(screen.queryByRole("status")).toBeNull();
    expect(navigator.log).toEqual([]);

    // Asking for a code again must clear the inline error left by the old one.
    await flow.submitPhone();
    expect(flow.error()).toBeUndefined();
  });

  it("does not send an accepted code again when the driver comes back from the name screen", async () => {
    const flow = await onCodeScreen();
    flow.setCode("123456");
    await flow.submitCode();
    await settle();
    await flow.submitCode();
    await settle();
    // The second submit skips the check but still navigates, so the driver gets back to the name
    // screen without spending the code twice.
    expect(auth.checks).toHaveLength(1);
    expect(navigator.log).toEqual(["push name", "push name"]);

    // A new code request starts over: its code is checked.
    await flow.submitPhone();
    await settle();
    flow.setCode("654321");
    await flow.submitCode();
    expect(auth.checks).toHaveLength(2);
  });

  it("sends the number of the challenge, as the service wrote it", async () => {
    const flow = await onCodeScreen();
    // The field is changed after the challenge was issued; the check must still carry the number
    // the code was sent to, not the one now typed.
    flow.setPhone("1799999999");
    flow.setCode("123456");
    await flow.submitCode();
    expect(auth.checks[0]?.phone).toBe("+8801712345678");
  });
});

describe("leaving the flow", () => {
  // The space before "uddin" is trimmed before its first letter is raised; otherwise the capital
  // would fall on the space.
  it("finish saves the name as the driver's profile, capitalised, then goes home", async () => {
    const saved = vi.fn();
    const flow = controller(saved);
    flow.setFirstName("rahim");
    flow.setLastName(" uddin");
    await flow.finish();
    expect(auth.names).toEqual([{ firstName: "Rahim", lastName: "Uddin" }]);
    expect(saved).toHaveBeenCalledOnce();
    expect(navigator.log).toEqual(["replaceAll /"]);
  });

  it("finish keeps the name screen and says so when the name cannot be saved", async () => {
    auth.nextSave = () => Err(new NetworkFailure("No internet connection"));
    const saved = vi.fn();
    const flow = controller(saved);
    flow.setFirstName("Rahim");
    await flow.finish();
    // Saving comes before leaving: after a failure neither the navigation nor the `onNameSaved`
    // callback may happen, and loading ends so the driver can retry.
    expect(navigator.log).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(flow.loading()).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent(
      "Couldn't save your name. No internet connection",
    );
  });

  it("finish sends one name at a time, and none without a first name", async () => {
    const answer = deferred<Result<void>>();
    auth.nextSave = () => answer.promise;
    const flow = controller();
    // Spaces alone count as no first name, so nothing is sent. The later "Rahim" goes out without
    // a last name, which is not required.
    flow.setFirstName("   ");
    await flow.finish();
    expect(auth.names).toEqual([]);
    flow.setFirstName("Rahim");
    const first = flow.finish();
    await flow.finish();
    expect(auth.names).toHaveLength(1);
    answer.resolve(Ok(undefined));
    await first;
    expect(navigator.log).toEqual(["replaceAll /"]);
  });

  it("is registered by the welcome route and closed with it, countdown and all", async () => {
    const registry = new Registry();
    let flow: AuthController | undefined;
    // A real Navigator runs the route's bindings here, whereas the controller still writes its own
    // steps to the recording one, so its "push code" does not move this app.
    const app = new Navigator({
      routes: [
        {
          name: "/welcome",
          page: () => "welcome",
          bindings: (r) => {
            flow = r.put(AuthController, controller());
          },
        },
        { name: "/", page: () => "home" },
      ],
      initialRoute: "/welcome",
      registry,
      transitionMs: 0,
      urls: false,
    });
    const stop = app.start();
    expect(registry.find(AuthController)).toBe(flow);

    flow!.setPhone("1712345678");
    await flow!.submitPhone();
    // The default challenge waits 30 seconds, so the single pending timer is the countdown.
    // Leaving the route must bring the count to 0, or it would go on ticking for a closed
    // controller.
    expect(vi.getTimerCount()).toBe(1);

    app.replaceAll("/");
    expect(registry.isRegistered(AuthController)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });

  it("lets an answer that arrives after closing change nothing", async () => {
    const answer = deferred<Result<OtpChallenge>>();
    auth.nextRequest = () => answer.promise;
    const flow = controller();
    flow.setPhone("1712345678");
    const pending = flow.submitPhone();
    // Closed while the request is still open. The awaited call ends normally, but its late
    // challenge must neither open the code screen nor start a countdown that nobody would stop.
    flow.onClose();
    answer.resolve(Ok(new OtpChallenge("+8801712345678")));
    await pending;
    await settle();
    expect(navigator.log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
