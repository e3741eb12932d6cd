/*
 * Runs a fresh service for each test and checks, over real sockets, when the service ends them and
 * with which close code. Each test signs in over HTTP, opens sockets with the tokens it got, then
 * revokes the sign-in, moves the service's clock or opens one socket too many. Sockets expected to
 * survive are asked for a pong, since a missing close event alone would prove little.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RENEWAL_GRACE_MS } from "../auth/session-store.ts";
import { openSocket, type TestSocket } from "../testing/socket-client.ts";
import { type SignedIn, startService, type TestService } from "../testing/test-service.ts";
import { MAX_SOCKETS_PER_ACCOUNT } from "./account-sockets.ts";
import { closeCodes } from "./protocol.ts";

let service: TestService;
const sockets: TestSocket[] = [];
beforeEach(async () => {
  service = await startService({ accessTokenSeconds: 600 });
});
afterEach(async () => {
  // Emptying the shared array while terminating leaves the next test no sockets of this one.
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await service.close();
});

const open = async (token: string) => {
  const socket = await openSocket(service.socketUrl, token);
  sockets.push(socket);
  return socket;
};
const stillOpen = async (socket: TestSocket) => {
  socket.send({ op: "ping" });
  return (await socket.next()).op === "pong";
};

describe("sockets end with their credentials", () => {
  it.each([
    [
      "a reused refresh token",
      async (driver: SignedIn) => {
        await service.post("/v1/auth/refresh", { refreshToken: driver.refreshToken });
        // Moves the clock by the whole renewal grace, so presenting the spent refresh token again
        // gets a 401.
        await service.post("/dev/clock", { advanceSeconds: RENEWAL_GRACE_MS / 1000 });
        const reuse = await service.post("/v1/auth/refresh", { refreshToken: driver.refreshToken });
        expect(reuse.status).toBe(401);
      },
    ],
    [
      "a sign-out",
      async (driver: SignedIn) => {
        const answer = await service.post("/v1/auth/sign-out", {}, { token: driver.token });
        expect(answer.status).toBe(200);
      },
    ],
  ])("%s closes every socket of its sign-in, and only those", async (_case, revoke) => {
    const driver = await service.signIn();
    // Same phone, so the same account under a second sign-in: closing by account instead of by
    // sign-in would fail here.
    const otherDevice = await service.signIn(driver.phone);
    const other = await service.signIn();
    const [first, second, sameAccount, bystander] = [
      await open(driver.token),
      await open(driver.token),
      await open(otherDevice.token),
      await open(other.token),
    ];
    await revoke(driver);

    expect(await first.closed).toBe(closeCodes.sessionRevoked);
    expect(await second.closed).toBe(closeCodes.sessionRevoked);
    expect(await stillOpen(sameAccount)).toBe(true);
    expect(await stillOpen(bystander)).toBe(true);
  });

  it("a socket is closed as its access token runs out, not before", async () => {
    const driver = await service.signIn();
    const socket = await open(driver.token);
    await service.post("/dev/clock", { advanceSeconds: 590 });
    // A real wait, longer than the hub's one-second SWEEP_MS, before checking that 590 of the 600
    // seconds have closed nothing.
    await new Promise((done) => setTimeout(done, 1100));
    expect(await stillOpen(socket)).toBe(true);

    await service.post("/dev/clock", { advanceSeconds: 10 });
    expect(await socket.closed).toBe(closeCodes.tokenExpired);
    // The token is no good for a new socket either.
    await expect(open(driver.token)).rejects.toThrow(/401/);
  });

  it(`keeps at most ${MAX_SOCKETS_PER_ACCOUNT} sockets per account, closing the oldest first`, async () => {
    const driver = await service.signIn();
    const opened: TestSocket[] = [];
    // The `<=` opens one socket more than the limit, which pushes out index 0.
    for (let i = 0; i <= MAX_SOCKETS_PER_ACCOUNT; i++) opened.push(await open(driver.token));

    expect(await opened[0]?.closed).toBe(closeCodes.tooManySockets);
    for (const socket of opened.slice(1)) expect(await stillOpen(socket)).toBe(true);
  });
});
