import { sessionPreferencesKey } from "@kova/ride-core";
import { describe, expect, it } from "vitest";
import { maybeSignedIn } from "./stored-session";

const storage = (items: Record<string, string>) => ({
  getItem: (key: string) => items[key] ?? null,
});

describe("maybeSignedIn", () => {
  it.each([
    ["a stored session", storage({ [sessionPreferencesKey]: "sealed" }), true],
    ["nothing stored", storage({}), false],
    ["only other settings", storage({ "kova.language": "bn" }), false],
    [
      "storage that cannot be read",
      {
        getItem: () => {
          throw new Error("blocked");
        },
      },
      true,
    ],
  ])("%s", (_case, store, expected) => {
    expect(maybeSignedIn(store)).toBe(expected);
  });
});
