/*
 * Runs ApiAuthRepository through a real ApiClient against a loopback HTTP server that gives the
 * same scripted answer to each request of a test. A test calls the `repository` helper with that
 * answer, makes its calls, then checks both the requests the server recorded and the Result that
 * came back. The running server sits in a variable shared by the suite and is closed after each
 * test, so the helper may be called once per test: a second call would overwrite the first server
 * and leave it open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ServerFailure, UnauthorizedFailure, ValidationFailure } from "../../../core/failures.ts";
import { ApiClient } from "../../../network/api-client.ts";
import { LoopbackHttpServer, type ScriptedAnswer } from "../../../testing/loopback.ts";
import { AuthSession } from "../../auth/auth-session.ts";
import { OtpChallenge } from "../../auth/otp-challenge.ts";
import { ApiAuthRepository } from "./api-auth-repository.ts";

/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 08:00 UTC.
 */
const now = Date.UTC(2025, 2, 1, 8, 0, 0);

describe("ApiAuthRepository", () => {
  let server: LoopbackHttpServer | undefined;
  // The optional call covers a test that failed before its server started, and clearing the
  // variable keeps a later run of the hook from closing the same server twice.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function repository(answer: ScriptedAnswer, token?: string) {
    server = await LoopbackHttpServer.start(() => answer);
    const state = { renewals: 0 };
    const api = new ApiClient(
      async () => {
        // Answering false means the renewal did not succeed; the counter shows whether the client
        // asked for one at all.
        state.renewals++;
        return false;
      },
      async () => token,
      { baseUrl: server.baseUrl, random: () => 0 },
    );
    return { auth: new ApiAuthRepository(api, { now: () => now }), server, state };
  }

  it("requests a code as the given role with a fresh key each time, and reads the challenge", async () => {
    const { auth, server } = await repository(
      {
        status: 200,
        body: {
          phone: "+8801711000000",
          codeLength: 6,
          resendAfterSeconds: 45,
          debugCode: "123456",
        },
      },
      "current-token",
    );
    // Both calls have the same arguments, so a difference between their keys cannot come from the
    // input.
    const first = await auth.requestOtp("+8801711000000", "driver");
    await auth.requestOtp("+8801711000000", "driver");
    // On a failure `first.ok && first.value` is false, which does not equal the challenge, so the
    // check needs no branch of its own.
    expect(first.ok && first.value).toEqual(new OtpChallenge("+8801711000000", 6, 45, "123456"));
    const [a, b] = server.requests;
    expect(a).toMatchObject({
      method: "POST",
      path: "/v1/auth/otp/request",
      body: { phone: "+8801711000000", role: "driver" },
    });
    expect(a?.headers.authorization).toBe("Bearer current-token");
    expect(a?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(b?.headers["idempotency-key"]).not.toBe(a?.headers["idempotency-key"]);
  });

  it("verifies a code and reads the session from the service form", async () => {
    const { auth, server } = await repository({
      status: 200,
      body: {
        token: "t",
        refreshToken: "r",
        expiresIn: 3600,
        role: "driver",
        isNew: true,
        user: { first_name: "Karim" },
      },
    });
    const result = await auth.verifyOtp("+8801711000000", "123456", "driver");
    expect(server.requests[0]).toMatchObject({
      path: "/v1/auth/otp/verify",
      body: { phone: "+8801711000000", code: "123456", role: "driver" },
    });
    expect(result.ok).toBe(true);
    const session = result.ok ? result.value : undefined;
    expect(session).toBeInstanceOf(AuthSession);
    expect(session).toMatchObject({ token: "t", role: "driver", isNew: true, firstName: "Karim" });
    // The service gives a lifetime in seconds: 3600 becomes 3,600,000 ms, added to the fixed
    // clock.
    expect(session?.expiresAt.getTime()).toBe(now + 3_600_000);
  });

  // Both rows expect "rider" though the answers say "driver" and "admin", because `refresh` passes
  // a fixed role to the reader. They also show that a renewal may come bare or wrapped in "data",
  // and may lack "expiresIn".
  it.each([
    ["a session", { token: "t", refreshToken: "r", role: "driver" }],
    [
      "a session under data, role ignored",
      { data: { token: "t", refreshToken: "r", role: "admin" } },
    ],
  ])("renews without a token and reads %s as a rider's", async (_case, body) => {
    const { auth, server } = await repository({ status: 200, body }, "stale-token");
    const result = await auth.refresh("r0");
    expect(server.requests[0]).toMatchObject({
      path: "/v1/auth/refresh",
      body: { refreshToken: "r0" },
    });
    // The client does hold "stale-token" here, so the missing header is due to the request being
    // marked as not authenticated.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(result.ok && result.value).toMatchObject({
      token: "t",
      refreshToken: "r",
      role: "rider",
    });
  });

  it("saves the trimmed name as the signed-in driver, under a fresh key", async () => {
    const { auth, server } = await repository({ status: 200, body: {} }, "current-token");
    // One name has spaces on both sides and the other only at its end, so each field is shown to
    // be trimmed by itself.
    const result = await auth.saveName(" Rahim ", "Uddin ");
    expect(result.ok).toBe(true);
    expect(server.requests[0]).toMatchObject({
      method: "POST",
      path: "/v1/auth/profile",
      body: { firstName: "Rahim", lastName: "Uddin" },
      headers: { authorization: "Bearer current-token" },
    });
    expect(server.requests[0]?.headers["idempotency-key"]).toMatch(/^[0-9a-f]{32}$/);
  });

  it("passes a refused renewal on without renewing again", async () => {
    const { auth, server, state } = await repository({ status: 401 });
    const result = await auth.refresh("r0");
    expect(!result.ok && result.failure).toBeInstanceOf(UnauthorizedFailure);
    expect(server.requests).toHaveLength(1);
    // Renewing because a renewal was refused could go round in circles, so the 401 must come back
    // after one request with the callback untouched.
    expect(state.renewals).toBe(0);
  });

  it("passes the service's failures on as they are", async () => {
    const { auth } = await repository({ status: 422, body: { message: "Wrong code" } });
    const result = await auth.verifyOtp("+8801711000000", "000000", "driver");
    expect(!result.ok && result.failure).toEqual(new ValidationFailure("Wrong code"));
  });

  // The rows lack a needed field, except the last: it has both tokens but a role that cannot be
  // read. That same role would pass in `refresh`, which ignores it.
  it.each([
    ["requestOtp", { codeLength: 6 }],
    ["verifyOtp", { token: "t" }],
    ["refresh", { data: { refreshToken: "r" } }],
    ["verifyOtp", { token: "t", refreshToken: "r", role: "dispatcher" }],
  ] as const)("turns a %s answer it cannot read into a failure value", async (operation, body) => {
    const { auth } = await repository({ status: 200, body });
    // The arguments are arbitrary, since the scripted answer does not depend on the request.
    const result =
      operation === "requestOtp"
        ? await auth.requestOtp("p", "driver")
        : operation === "verifyOtp"
          ? await auth.verifyOtp("p", "1", "driver")
          : await auth.refresh("r");
    expect(!result.ok && result.failure).toEqual(new ServerFailure("Unexpected error"));
  });
});
