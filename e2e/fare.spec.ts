/*
 * Checks the arithmetic and the wording of the fare after a cash trip. fareRows reads the table on
 * the screen into labels and signed numbers, and the tests compare these with the cash total and,
 * in the tipped trip, between the cash view and the summary. Amounts must be read before the
 * button that leaves their screen is pressed.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { driveToPickupAndArrive, onTrip, startAndComplete } from "./support/trip-journey";

/**
 * Turns "৳1,250" into 1250 and "-৳45" into -45. Anything else, missing text included, throws, so a
 * badly written amount cannot slip into a sum as NaN.
 */
const taka = (text: string | null | undefined) => {
  const figure = /^(-?)৳([\d,]+)$/.exec((text ?? "").trim());
  if (figure === null) throw new Error(`"${text}" is not an amount`);
  return (figure[1] === "-" ? -1 : 1) * Number((figure[2] ?? "").replaceAll(",", ""));
};

/** Label and amount of each row of the fare table, charges apart from the totals below the line. */
async function fareRows(
  page: Page,
): Promise<{ charges: [string, number][]; totals: [string, number][] }> {
  // The cell texts are collected inside the page, but parsed afterwards in the test, because taka
  // does not exist in the browser.
  const read = async (rows: Locator) =>
    (
      await rows.evaluateAll((found) =>
        found.map((row) => [...row.children].map((cell) => cell.textContent ?? "")),
      )
    ).map(([label = "", amount]): [string, number] => [label, taka(amount)]);
  const table = page.locator(".fare-table");
  // The sibling selector picks the rows after the divider as totals, and its negation leaves the
  // rows before it as charges.
  return {
    charges: await read(table.locator(".fare-row:not(.fare-divider ~ .fare-row)")),
    totals: await read(table.locator(".fare-divider ~ .fare-row")),
  };
}

const sum = (rows: [string, number][]) => rows.reduce((s, [, amount]) => s + amount, 0);

test.describe.configure({ timeout: 90_000 });

test.describe("the fare", () => {
  test("a cash trip with a tip: the rows on the cash view and the summary add up to the cash collected", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession, { tip: 20 });
    await driveToPickupAndArrive(page);
    await startAndComplete(page);

    await expect(page.getByText("Collect cash")).toBeVisible();
    const collect = taka(await page.locator(".trip-cash-total").textContent());
    await expect(page.getByText("Includes a ৳20 tip")).toBeVisible();
    const cash = await fareRows(page);
    expect(cash.charges).toContainEqual(["Tip", 20]);
    // The tip is one of the charges, so it is already inside the cash to collect and must not be
    // added again.
    expect(sum(cash.charges)).toBe(collect);
    expect(cash.totals).toEqual([["Total", collect]]);

    await page.getByRole("button", { name: "Cash collected" }).tap();
    await expect(page.getByText("You earned")).toBeVisible();
    const summary = await fareRows(page);
    expect(summary.charges).toEqual(cash.charges);
    // The default stands in if the second row is missing; its empty label then fails the service
    // fee check.
    const [paid, [feeLabel, fee] = ["", 0], earnings] = summary.totals;
    expect(paid).toEqual(["Rider paid", collect]);
    expect(feeLabel).toBe("Service fee");
    // The fee is added because its row carries a minus sign: with 500 collected and a fee of -75,
    // the earnings are 425.
    expect(earnings).toEqual(["Your earnings", collect + fee]);
  });

  test("Rider didn't pay asks first; going back keeps the cash view, ending unpaid never says the rider paid", async ({
    page,
    storeSession,
  }) => {
    await onTrip(page, storeSession);
    await driveToPickupAndArrive(page);
    await startAndComplete(page);
    await expect(page.getByText("Collect cash")).toBeVisible();
    const collect = taka(await page.locator(".trip-cash-total").textContent());

    const ask = page.getByRole("dialog", { name: "End the trip as unpaid?" });
    await page.getByRole("button", { name: "Rider didn't pay" }).tap();
    await ask.getByRole("button", { name: "Go back" }).tap();
    await expect(ask).toHaveCount(0);
    await expect(page.getByText("Collect cash")).toBeVisible();

    await page.getByRole("button", { name: "Rider didn't pay" }).tap();
    await ask.getByRole("button", { name: "End as unpaid" }).tap();
    await expect(page.getByRole("note")).toContainText("The rider's payment didn't go through.");
    const summary = await fareRows(page);
    // The row still shows the full amount that was due; only its label tells that it was not paid.
    expect(summary.totals[0]).toEqual(["Rider didn't pay", collect]);
    await expect(page.locator(".fare-table")).not.toContainText("Rider paid");
  });
});
