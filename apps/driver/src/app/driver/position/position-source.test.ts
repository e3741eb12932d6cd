/*
 * Checks the choice of source over all eight pairs of access and switch. Only a granted location
 * with the switch off gives the phone, so a new access value needs two more rows here.
 */
import { describe, expect, it } from "vitest";
import {
  choosePositionSource,
  type LocationAccess,
  type PositionSourceKind,
} from "./position-source";

describe("choosePositionSource", () => {
  it.each<[LocationAccess, boolean, PositionSourceKind]>([
    ["granted", false, "phone"],
    ["granted", true, "simulated"],
    ["unasked", false, "simulated"],
    ["unasked", true, "simulated"],
    ["refused", false, "simulated"],
    ["refused", true, "simulated"],
    ["unavailable", false, "simulated"],
    ["unavailable", true, "simulated"],
  ])("location %s, simulated drive %s: the %s", (access, simulatedDrive, kind) => {
    expect(choosePositionSource(access, simulatedDrive)).toBe(kind);
  });
});
