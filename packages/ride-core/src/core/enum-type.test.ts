/*
 * Checks `enumType` on a three-member enum: order and text forms, exact name matching, and the
 * refusal of reserved member names.
 */
import { describe, expect, it } from "vitest";
import { enumType } from "./enum-type.ts";

describe("enumType", () => {
  const Step = enumType("Step", ["first", "second", "third"] as const);

  it("keeps declaration order and names members by their text form", () => {
    expect(Step.members).toEqual(["first", "second", "third"]);
    expect(Step.indexOf("third")).toBe(2);
    expect(Step.second).toBe("second");
    expect(Step.text("second")).toBe("Step.second");
  });

  it("matches names exactly", () => {
    expect(Step.tryName("first")).toBe("first");
    expect(Step.tryName("First")).toBeUndefined();
    // "text" is a lookup on the enum object and "toString" is inherited by it, so testing for a
    // property would wrongly accept both.
    expect(Step.tryName("text")).toBeUndefined();
    expect(Step.is("toString")).toBe(false);
    expect(() => Step.fromName("fourth", "step")).toThrow(
      'step: "fourth" is not a Step member (first, second, third)',
    );
  });

  it("refuses a member that would hide a lookup", () => {
    // The refusal comes at creation; otherwise the lookup would overwrite the member, and
    // `Bad.text` would be a function.
    expect(() => enumType("Bad", ["text"] as const)).toThrow("reserved");
  });
});
