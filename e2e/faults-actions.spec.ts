import {
  type ActionFault,
  actionFaults,
  answersIn,
  runUntil,
  watchRequests,
} from "./support/action-faults";
import type { FaultProxy } from "./support/fault-proxy";
import { expect, type FaultTally, test } from "./support/faulty-network";
import { driverSession } from "./support/rides";
import { type SocketWatch, watchSockets } from "./support/socket-watch";
import {
  type Action,
  actions,
  expectTakenOnce,
  type Journey,
  noShowTrip,
  noticesShown,
  recordNotices,
} from "./support/trip-actions";
import { installClock, openApp } from "./support/trip-journey";

async function takeActionOnce(
  j: Journey,
  action: Action,
  fault: ActionFault,
  network: FaultProxy,
  faults: FaultTally,
  watch: SocketWatch,
): Promise<void> {
  const { page } = j;
  await action.prepare?.(j);
  // A fault meant for this action must not catch the answer to the one before.
  await answersIn(page);
  const before = (await noticesShown(page)).length;
  const newNotices = async () => (await noticesShown(page)).slice(before);
  await fault.apply(page, network, action.path, faults);
  await action.perform(j);
  if (action.kept) {
    // The screen moves on at once, whatever the network does, and no notice comes.
    await runUntil(page, () => action.succeeded(page), 2_000, { held: true });
    expect(await action.succeeded(page), "the screen moved on").toBe(true);
    expect(await action.failed(page, await newNotices()), "no notice").toBe(false);
    await fault.clear(page, network, action.path);
    await faults.offline(async () => {
      await runUntil(page, () => action.acted(j), 60_000, { step: 1_000 });
      expect(await action.acted(j), "the service has it once the fault is off").toBe(true);
    });
    return action.afterwards?.(j);
  }
  if (action.untilLapse) {
    await fault.wait(page, network, () => action.succeeded(page));
    expect(await action.failed(page, await newNotices()), "no notice while the offer stands").toBe(
      false,
    );
    await fault.clear(page, network, action.path);
    await runUntil(page, () => action.succeeded(page), 15_000);
    expect(await action.succeeded(page), "it works once the fault is off").toBe(true);
    return action.afterwards?.(j);
  }
  const settled = async () =>
    (await action.succeeded(page)) || (await action.failed(page, await newNotices()));
  // What the driver is not told of must not hold them: the way on comes within seconds.
  if (action.silent) await runUntil(page, settled, 6_000, { held: true });
  else await fault.wait(page, network, settled);
  const failed = await action.failed(page, await newNotices());
  const succeeded = await action.succeeded(page);
  expect(failed || succeeded, "the action ended with its notice or its success").toBe(true);
  if (fault.outcome === "success" || action.silent) expect(failed, "no notice").toBe(false);
  if (fault.outcome === "notice" && !action.silent) expect(failed, "its notice").toBe(true);
  const socketsBefore = watch.answered();
  await fault.clear(page, network, action.path);
  if (succeeded) return action.afterwards?.(j);
  // The network is back: a socket cut meanwhile returns, and the app shows what the service holds.
  if (fault.landsLate) {
    // A socket the app found dead comes back; one it did not notice carries on.
    await runUntil(
      page,
      async () =>
        watch.answered() > socketsBefore ||
        network.open("websocket") > 0 ||
        (await action.succeeded(page)),
      31_000,
      { step: 1_000 },
    );
  }
  if (await action.acted(j)) {
    await runUntil(page, () => action.succeeded(page), 5_000);
    if (fault.landsLate && !(await action.succeeded(page))) {
      await (action.retry ?? action.perform)(j);
      await runUntil(page, () => action.succeeded(page), 5_000);
    }
    expect(await action.succeeded(page), "the service's state shows").toBe(true);
    return action.afterwards?.(j);
  }
  await (action.retry ?? action.perform)(j);
  await runUntil(page, () => action.succeeded(page), 5_000);
  expect(await action.succeeded(page), "the retry worked").toBe(true);
  await action.afterwards?.(j);
}

/** The action under the fault; the state it ends in counts as lost unless it shows. */
function takeAction(...args: Parameters<typeof takeActionOnce>): Promise<void> {
  return args[4].state(() => takeActionOnce(...args));
}

// The browser logs the refused and broken requests the faults bring.
const brokenRequests = [/status of 50[34]/, /status of 409/, /WebSocket connection/, /net::ERR_/];
// A bare list would be read as a fixture's value and options.
test.use({ expectedConsoleErrors: [brokenRequests, { scope: "test" }] });
test.describe.configure({ timeout: 120_000 });

test.describe("trip actions on a faulty network", () => {
  for (const fault of actionFaults) {
    test(`${fault.name}: each action shows its notice or its success, and acts once`, async ({
      page,
      storeSession,
      network,
      faults,
    }) => {
      const phone = await storeSession();
      const watch = watchSockets(page);
      watchRequests(page);
      await page.addInitScript(recordNotices);
      await installClock(page);
      await openApp(page);
      const j: Journey = { page, phone, driver: await driverSession(phone) };
      for (const action of noShowTrip) {
        await test.step(`no-show trip: ${action.name}`, () =>
          takeAction(j, action, fault, network, faults, watch));
      }
      for (const action of actions.slice(1)) {
        await test.step(action.name, () => takeAction(j, action, fault, network, faults, watch));
      }
      await expectTakenOnce(j, faults);
      expect(watch.backwards(), "no version went backwards").toEqual([]);
    });
  }
});
