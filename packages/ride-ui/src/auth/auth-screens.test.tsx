/*
 * Drives the sign-in flow through its rendered screens, with typed and clicked input, against an
 * in-memory account service. `startFlow` mounts a navigator whose welcome route registers a real
 * controller; `toPhone` and `toCode` then walk to the later screens, and `top` limits queries to
 * the visible page. The fake service, the notices and the navigator are shared variables: the
 * first two are rebuilt before each test, the navigator by `startFlow`. A test sets the fake's
 * fields before the step that reads them. `OtpBoxes` and one welcome test are rendered alone,
 * without the flow.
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
  TokenStore,
  ValidationFailure,
} from "@kova/ride-core";
import { render, screen, within } from "@solidjs/testing-library";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseLanguage } from "../i18n/language";
import { Navigator } from "../platform/navigator";
import { NavigatorView } from "../platform/navigator-view";
import { createNotices, type NoticeHost } from "../platform/notices";
import { registry } from "../platform/registry";
import { AuthController } from "./auth-controller";
import { OtpBoxes } from "./otp-view";
import { WelcomeView } from "./welcome-view";

/** Like the service: one code per request, checked on verify; a new account has no name. */
class FakeAuth extends AuthRepository {
  /**
   * Serves twice: it goes out with the challenge, which is how the screen can show it as the test
   * server code, and it is what `verifyOtp` compares against.
   */
  code = "482913";
  /**
   * Seconds the controller counts down before it lets a new code be requested.
   */
  resendAfter = 30;
  codeLength = 6;
  /**
   * First names by international number, such as "+8801712345678". A number missing here counts as
   * a new account.
   */
  known = new Map<string, string>();
  /**
   * The codes sent for checking, in order, refused ones included, so a test can tell how often the
   * flow really submitted.
   */
  readonly checks: string[] = [];
  /**
   * Left undefined, the await in `requestOtp` passes straight on; set to an open promise, it holds
   * the controller in its loading state.
   */
  pendingRequest: Promise<void> | undefined;
  /**
   * Answers one check in place of the normal comparison, even when the code is right.
   */
  failNextCheck: Result<AuthSession> | undefined;

  async requestOtp(phone: string, _role: AppRole): Promise<Result<OtpChallenge>> {
    await this.pendingRequest;
    return Ok(new OtpChallenge(phone, this.codeLength, this.resendAfter, this.code));
  }

  async verifyOtp(phone: string, code: string): Promise<Result<AuthSession>> {
    // Recorded before the first await and before any refusal, so a test can read the entry as soon
    // as the input event has been handled.
    this.checks.push(code);
    const failure = this.failNextCheck;
    // Cleared before returning, so a retry with the same code gets the normal comparison.
    this.failNextCheck = undefined;
    if (failure) return failure;
    if (code !== this.code) return Err(new ValidationFailure("Incorrect code"));
    // An unknown number yields `isNew: true` with an empty name, which sends the controller to the
    // name screen; a known one has both reversed and goes home.
    const firstName = this.known.get(phone);
    return Ok(
      new AuthSession({
        token: "t",
        refreshToken: "r",
        expiresAt: new Date("2030-01-01T00:00:00Z"),
        role: "driver",
        isNew: firstName === undefined,
        firstName: firstName ?? "",
      }),
    );
  }

  async refresh(): Promise<Result<AuthSession>> {
    return Err(new NetworkFailure("offline"));
  }

  async signOut(): Promise<Result<void>> {
    return Ok(undefined);
  }

  /**
   * Succeeds without keeping the name, which is enough for `finish` to move on to the home route.
   */
  async saveName(): Promise<Result<void>> {
    return Ok(undefined);
  }
}

let auth: FakeAuth;
let notices: NoticeHost;
let navigator: Navigator;

/**
 * Call it after setting up `auth`, and before `toPhone` or `toCode`, which expect the welcome
 * screen to be mounted. It returns the registered controller, so a test can read its state beside
 * the screen.
 */
function startFlow() {
  navigator = new Navigator({
    routes: [
      {
        name: "/welcome",
        // The sign-in flow is loaded by a real dynamic import, so the phone screen appears some
        // time after the tap and has to be awaited.
        page: () => (
          <WelcomeView
            loadSignIn={() => import("./sign-in-flow").then((m) => () => m.openSignIn())}
          />
        ),
        // The controller belongs to the welcome route, so it stays registered while the later
        // screens are stacked above. Its token store writes to memory preferences created here, so
        // no session carries over to another flow.
        bindings: (r) => {
          r.put(
            AuthController,
            new AuthController({ auth, tokens: new TokenStore(new MemoryPreferences()), notices }),
          );
        },
      },
      { name: "/", page: () => <p>Shell</p> },
    ],
    initialRoute: "/welcome",
    transitionMs: 0,
    urls: false,
  });
  render(() => <NavigatorView navigator={navigator} />);
  return registry.find(AuthController);
}

/** The top page: pages below stay mounted, hidden. */
function top() {
  // Matches come in document order, so the last page not marked hidden is taken as the top one.
  const pages = document.querySelectorAll<HTMLElement>(".kova-page:not([aria-hidden])");
  return within(pages[pages.length - 1]!);
}

async function toPhone(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Get started" }));
  // The phone screen's code is fetched on first use.
  return (await screen.findByRole("textbox", { name: "Mobile number" })) as HTMLInputElement;
}

/**
 * Works in English only, since it finds the button, heading and field by their English words. The
 * default number has the trunk zero, which the controller drops: 01712345678 is requested as
 * +8801712345678. The heading is awaited because the code screen opens only after the request and
 * the page import have settled.
 */
async function toCode(user: ReturnType<typeof userEvent.setup>, phone = "01712345678") {
  const field = await toPhone(user);
  await user.type(field, phone);
  await user.click(top().getByRole("button", { name: "Continue" }));
  await screen.findByText(/^Enter the \d-digit code/);
  return top().getByRole("textbox", { name: "One-time code" }) as HTMLInputElement;
}

beforeEach(() => {
  auth = new FakeAuth();
  notices = createNotices();
});

// Real timers come back here even if the countdown test fails halfway; for the other tests the
// call changes nothing.
afterEach(() => {
  notices.dispose();
  vi.useRealTimers();
});

describe("WelcomeView", () => {
  it("shows the title, the drawn sedan, the headline, and opens the phone screen", async () => {
    const user = userEvent.setup();
    startFlow();
    expect(screen.getByRole("heading", { name: "KOVA Driver" })).toHaveStyle({
      "font-size": "1.625rem",
      color: "#FFFFFF",
    });
    expect(screen.getByText("Drive when you want, earn what you need")).toBeInTheDocument();
    const art = document.querySelector('[data-kind="sedan"]')!;
    expect(art).toHaveStyle({ width: "210px", height: "117.6px" });
    expect(art.querySelector('[data-vehicle="car"]')).not.toBeNull();

    const field = await toPhone(user);
    expect(field).toHaveFocus();
    expect(top().getByText("Enter your mobile number")).toBeInTheDocument();
  });

  it("says so when the sign-in flow cannot be fetched, and fetches it again on the next tap", async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    // Read on each tap: the first load rejects and the second resolves, so the test passes only if
    // the view calls `loadSignIn` again instead of keeping the failed promise.
    let reachable = false;
    const loadSignIn = () =>
      reachable ? Promise.resolve(open) : Promise.reject(new Error("offline"));
    const report = vi.fn();
    // Replaces the global `reportError`, so the failure can be asserted. The `finally` below
    // restores it even when an expectation fails.
    vi.stubGlobal("reportError", report);
    render(() => <WelcomeView loadSignIn={loadSignIn} />);
    try {
      await user.click(screen.getByRole("button", { name: "Get started" }));
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "Couldn't open the next screen. Check your connection and try again.",
      );
      expect(open).not.toHaveBeenCalled();
      expect(report).toHaveBeenCalledWith(new Error("offline"));

      reachable = true;
      await user.click(screen.getByRole("button", { name: "Get started" }));
      // The loader answers asynchronously, so the opened flow cannot be asserted right after the
      // click.
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole("alert")).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("PhoneView", () => {
  it("takes digits only, eleven at most, and greys Continue until ten are there", async () => {
    const user = userEvent.setup();
    const flow = startFlow();
    const field = await toPhone(user);
    const continueButton = top().getByRole("button", { name: "Continue" });

    // The letter, space and hyphen are dropped, leaving the nine digits 171234567, one short of a
    // valid number.
    await user.type(field, "17a1 2-34567");
    expect(field.value).toBe("171234567");
    expect(continueButton).toBeDisabled();
    expect(continueButton).toHaveStyle({ background: "#EEEEEE" });

    await user.type(field, "8");
    expect(continueButton).toBeEnabled();
    expect(continueButton).toHaveStyle({ background: "#000000" });

    await user.clear(field);
    // Twelve digits are typed and the twelfth is refused. Eleven have to fit because a leading
    // zero is allowed: without it, 01712345678 has the ten digits the controller asks for.
    await user.type(field, "017123456789");
    expect(field.value).toBe("01712345678");
    expect(flow.phone()).toBe("01712345678");
  });

  it("says under the field why a number cannot be one, with Continue greyed, until it is mended", async () => {
    const user = userEvent.setup();
    startFlow();
    const field = await toPhone(user);
    const continueButton = top().getByRole("button", { name: "Continue" });
    // Ten digits long, yet refused: the second digit, 2, is outside 3 to 9, so `phoneProblem` is
    // set and `phoneValid` is false.
    await user.type(field, "1212345678");
    expect(top().getByRole("alert")).toHaveTextContent("A mobile number starts with 13–19");
    expect(continueButton).toBeDisabled();

    await user.clear(field);
    await user.type(field, "1712345678");
    expect(top().queryByRole("alert")).toBeNull();
    expect(continueButton).toBeEnabled();
  });

  it("shows a spinner on grey and ignores taps while the code is requested", async () => {
    const user = userEvent.setup();
    // The promise executor runs at once, so `release` is assigned before it is called below; the
    // `!` tells the type checker so.
    let release!: () => void;
    auth.pendingRequest = new Promise((resolve) => {
      release = resolve;
    });
    // The spy still calls the fake's own method, so the request waits on `pendingRequest` and
    // later answers normally.
    const requested = vi.spyOn(auth, "requestOtp");
    startFlow();
    const field = await toPhone(user);
    await user.type(field, "1712345678");
    const continueButton = top().getByRole("button", { name: "Continue" });
    await user.click(continueButton);

    expect(continueButton.querySelector("[data-spinner]")).not.toBeNull();
    expect(continueButton).toHaveStyle({ background: "#EEEEEE" });
    // A second tap during loading must not request another code, which would mean a second SMS.
    await user.click(continueButton);
    expect(requested).toHaveBeenCalledOnce();

    // Lets the held request finish; the heading then shows the number without its zero and with
    // the code length from the challenge.
    release();
    expect(
      await screen.findByText("Enter the 6-digit code sent via SMS at +880 1712345678."),
    ).toBeInTheDocument();
  });

  it("says the other ways of signing in are not there yet, without signing in", async () => {
    const user = userEvent.setup();
    startFlow();
    await toPhone(user);
    await user.click(top().getByRole("button", { name: "Continue with Google" }));
    const notice = screen.getByRole("status");
    expect(notice).toHaveTextContent("KOVA Driver");
    expect(notice).toHaveTextContent("Signing in with Google isn't available yet.");
    // Still the welcome and phone screens: the tap told the driver something and navigated
    // nowhere.
    expect(navigator.stackNames()).toHaveLength(2);
  });

  it.each([
    ["Continue with Google", "google-g"],
    ["Continue with Apple", "apple"],
    ["Continue with email", "mail"],
  ])("marks %s with its icon", async (label, icon) => {
    const user = userEvent.setup();
    startFlow();
    await toPhone(user);
    const button = top().getByRole("button", { name: label });
    expect(button.querySelector(`svg[data-icon="${icon}"]`)).not.toBeNull();
  });
});

describe("OtpBoxes", () => {
  it.each([
    [4, "56px", "12px"],
    [5, "46px", "8px"],
    [6, "46px", "8px"],
  ])("with %i boxes draws each %s wide followed by %s", (length, width, gap) => {
    // The boxes need just a length and a callback, so no controller or navigator is set up.
    const { container } = render(() => <OtpBoxes length={length} onChanged={() => {}} />);
    const boxes = container.querySelectorAll(".auth-otp-box");
    expect(boxes).toHaveLength(length);
    // The last box carries the margin too, so by these styles four boxes take 4 × (56 + 12) =
    // 272px and six take 6 × (46 + 8) = 324px.
    for (const box of boxes) expect(box).toHaveStyle({ width, "margin-right": gap });
  });

  it("fills the boxes in order, marking the next one, and refuses letters and extra digits", async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    const { container } = render(() => (
      <OtpBoxes length={4} onChanged={(text) => changes.push(text)} />
    ));
    const field = screen.getByRole("textbox", { name: "One-time code" });
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(field).toHaveAttribute("autocomplete", "one-time-code");
    expect(field).toHaveFocus();

    // The "a" is refused without a call to `onChanged`, so the third box is the next to fill.
    await user.type(field, "1a2");
    // These elements are kept and read again after more typing, so the check below relies on the
    // boxes being updated in place.
    const boxes = [...container.querySelectorAll(".auth-otp-box")];
    expect(boxes.map((box) => box.textContent)).toEqual(["1", "2", "", ""]);
    expect(boxes.map((box) => box.hasAttribute("data-next"))).toEqual([false, false, true, false]);

    // 3 and 4 fill the last boxes and 5 finds no room. The refused 5 adds no entry to `changes`,
    // and no box is left to mark as next.
    await user.type(field, "345");
    expect(changes).toEqual(["1", "12", "123", "1234"]);
    expect(boxes.some((box) => box.hasAttribute("data-next"))).toBe(false);
  });
});

describe("OtpView", () => {
  it("submits a pasted code at once, digits only, replacing what was typed, and signs a new driver on to the name screen", async () => {
    const user = userEvent.setup();
    startFlow();
    const field = await toCode(user);
    expect(top().getByText("Test server code: 482913")).toBeInTheDocument();

    // A whole code replaces digits typed before it, as an SMS copied in does.
    await user.type(field, "11");
    // The paste holds the digits 48291377, of which the first six are kept. Had it been added
    // after the typed "11", the code would have begun 114829.
    await user.paste("482 913 77");
    // One entry, with no tap on "Next": the sixth digit submits by itself, and does so once.
    expect(auth.checks).toEqual(["482913"]);
    expect(await screen.findByText("What's your name?")).toBeInTheDocument();
  });

  it("shows a refused code in red until the next keystroke", async () => {
    const user = userEvent.setup();
    startFlow();
    const field = await toCode(user);
    // Six digits complete the code, so it is submitted and refused. A `ValidationFailure` is shown
    // in its own words, without the "Couldn't verify the code" lead.
    await user.type(field, "111111");
    const error = await top().findByText("Incorrect code");
    expect(error).toHaveStyle({ color: "#E11900" });
    // The error and the test code are not shown together; clearing the error brings the test code
    // back.
    expect(top().queryByText(/^Test server code/)).toBeNull();

    await user.keyboard("{Backspace}");
    expect(top().queryByText("Incorrect code")).toBeNull();
    expect(top().getByText("Test server code: 482913")).toBeInTheDocument();
  });

  it("leads other failures in with what could not be done", async () => {
    const user = userEvent.setup();
    // The typed code is correct, so the failure can come only from this answer. Not being a
    // `ValidationFailure`, it is put into the `{{ reason }}` slot of `verifyFailed`.
    auth.failNextCheck = Err(new NetworkFailure("No internet connection"));
    startFlow();
    const field = await toCode(user);
    await user.type(field, "482913");
    expect(
      await top().findByText("Couldn't verify the code. No internet connection"),
    ).toBeInTheDocument();
  });

  it("takes a known driver straight to the shell", async () => {
    const user = userEvent.setup();
    // The key must be the international form, because that is what the controller sends after the
    // number is typed as 1712345678.
    auth.known.set("+8801712345678", "Rahim");
    startFlow();
    const field = await toCode(user, "1712345678");
    await user.type(field, "482913");
    expect(await screen.findByText("Shell")).toBeInTheDocument();
    // Home replaces the whole stack, so going back cannot return to sign-in. With the welcome
    // route gone, its controller is no longer registered either.
    expect(navigator.stackNames()).toEqual(["/"]);
    expect(registry.isRegistered(AuthController)).toBe(false);
  });

  it("counts the resend down as 0:05 in grey, then offers it in black", async () => {
    // Installed before the flow starts, so that the countdown's interval runs on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time, which the awaited screens need,
    // and user-event is given the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    auth.resendAfter = 5;
    startFlow();
    await toCode(user);
    const pill = top().getByRole("button", { name: "I haven't received a code (0:05)" });
    expect(within(pill).getByText(/received/)).toHaveStyle({ color: "#AFAFAF" });

    // Five one-second ticks bring 5 to 0, and at zero the label loses its bracket.
    vi.advanceTimersByTime(5000);
    const ready = top().getByRole("button", { name: "I haven't received a code" });
    expect(within(ready).getByText(/received/)).toHaveStyle({ color: "#000000" });
  });

  it("in Bangla words the heading, a countdown past a minute and a refused code, and follows a switch back", async () => {
    const user = userEvent.setup();
    // More than a minute, to exercise both parts of the countdown: 75 seconds is 1:15.
    auth.resendAfter = 75;
    // Unlike the other tests, this failure carries a code as well as a message, and its text is
    // expected in both languages.
    auth.failNextCheck = Err(new ValidationFailure("Incorrect code", "INCORRECT_CODE"));
    startFlow();
    const field = await toPhone(user);
    // Switched only after `toPhone`, which looks for English labels. For the same reason the steps
    // to the code screen are written out below instead of calling `toCode`.
    chooseLanguage("bn");
    // The welcome screen below rewords itself too.
    expect(screen.getByText("যখন খুশি চালান, যত দরকার আয় করুন")).toBeInTheDocument();
    // A Bangla keyboard's digits count as digits.
    await user.type(field, "০১৭১২৩৪৫৬৭৮");
    // The field must turn the digits into Latin ones, since `nationalNumber` strips everything
    // outside 0 to 9 and would be left with nothing.
    expect(field.value).toBe("01712345678");
    await user.click(top().getByRole("button", { name: "এগিয়ে যান" }));
    expect(
      await top().findByText("+880 1712345678 নম্বরে SMS-এ পাঠানো ৬ সংখ্যার কোডটি দিন।"),
    ).toBeInTheDocument();
    expect(top().getByRole("button", { name: "কোড পাইনি (১:১৫)" })).toBeInTheDocument();

    await user.type(top().getByRole("textbox", { name: "OTP কোড" }), "111111");
    expect(await top().findByText("কোডটি ভুল")).toBeInTheDocument();
    // No new check is made here: the controller keeps the error as a function, so the text on
    // screen is worded again in the new language.
    chooseLanguage("en");
    expect(top().getByText("Incorrect code")).toBeInTheDocument();
    expect(
      top().getByRole("button", { name: "I haven't received a code (1:15)" }),
    ).toBeInTheDocument();
  });

  it("greys Next until the code is complete", async () => {
    const user = userEvent.setup();
    // Refuses the right code once, which leaves a full field on the code screen for "Next" to send
    // again.
    auth.failNextCheck = Err(new ValidationFailure("Incorrect code"));
    startFlow();
    const field = await toCode(user);
    // A function, so each assertion looks the button up afresh.
    const next = () => top().getByRole("button", { name: "Next" });
    await user.type(field, "48291");
    expect(next()).toBeDisabled();
    expect(next()).toHaveStyle({ background: "#EEEEEE" });
    await user.type(field, "3");
    await top().findByText("Incorrect code");
    expect(next()).toBeEnabled();
    expect(next()).toHaveStyle({ background: "#000000" });
    await user.click(next());
    // The first entry comes from typing the sixth digit, the second from tapping "Next". An answer
    // that was refused does not mark the code as spent.
    expect(auth.checks).toEqual(["482913", "482913"]);
  });
});

describe("NameView", () => {
  it("needs a first name that is more than spaces, whatever the last name, then goes home", async () => {
    const user = userEvent.setup();
    const flow = startFlow();
    const code = await toCode(user);
    await user.type(code, "482913");
    const first = await top().findByRole("textbox", { name: "First name" });
    expect(first).toHaveFocus();
    const next = () => top().getByRole("button", { name: "Next" });

    await user.type(top().getByRole("textbox", { name: "Last name" }), "Uddin");
    // Three spaces trim to nothing, so `nameValid` stays false although the last name is filled
    // in.
    await user.type(first, "   ");
    expect(next()).toBeDisabled();

    await user.type(first, "Rahim");
    // The controller holds the text as typed, spaces included; `finish` passes it through
    // `capitalizeWords` when saving.
    expect(flow.firstName()).toBe("   Rahim");
    await user.click(next());
    expect(await screen.findByText("Shell")).toBeInTheDocument();
    expect(navigator.stackNames()).toEqual(["/"]);
  });

  it("goes back to the code screen with the round back button", async () => {
    const user = userEvent.setup();
    startFlow();
    const code = await toCode(user);
    await user.type(code, "482913");
    await top().findByText("What's your name?");
    const backButtons = top().getAllByRole("button", { name: "Back" });
    // The last match is clicked in case more than one button on the page is named "Back".
    await user.click(backButtons[backButtons.length - 1]!);
    expect(top().getByText(/^Enter the 6-digit code/)).toBeInTheDocument();
  });
});
