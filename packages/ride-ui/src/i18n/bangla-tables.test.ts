/*
 * Checks two things about the Bangla wording: that the four message tables name no missing key,
 * and that the fonts can draw the characters it uses. The texts come from those tables and from
 * the failure texts, are rendered to plain strings and reduced to a set of code points. The
 * stylesheets of the two font packages are parsed into number ranges, and the points are tested
 * against them.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { authText } from "../auth/auth-messages";
import { welcomeText } from "../auth/welcome-messages";
import { chatText } from "../chat/chat-text";
import { widgetText } from "../widgets/widget-messages";
import { banglaByCode, banglaByKind, banglaUnexpected } from "./failure-text";
import { chooseLanguage } from "./language";
import { type Messages, type MessageTables, missingKeys } from "./message-table";

const tables: [string, MessageTables<Messages>][] = [
  ["welcome", welcomeText.tables],
  ["sign-in", authText.tables],
  ["chat and call", chatText.tables],
  ["shared controls", widgetText.tables],
];

describe("Bangla tables", () => {
  it.each(tables)("the %s table has a Bangla text for every English key", (_name, table) => {
    expect(missingKeys(table)).toEqual([]);
  });
});

/** Every text a Bangla table can give, functions called with every digit. */
function banglaTexts(): string[] {
  // Functions in the tables may format their numbers in the current language, so Bangla has to be
  // chosen before any of them is called.
  chooseLanguage("bn");
  const values = [
    ...tables.flatMap(([, table]) => Object.values(table.bangla)),
    ...Object.values(banglaByCode),
    ...Object.values(banglaByKind),
    banglaUnexpected,
  ];
  // `value.length` is the number of declared parameters, so a text with two of them gets the
  // ten-digit number twice.
  return values.map((value) =>
    typeof value === "function"
      ? String(value(...Array.from({ length: value.length }, () => 1_234_567_890)))
      : String(value),
  );
}

type Range = readonly [number, number];

/** The unicode-range of every face in a stylesheet the theme imports. */
function faceRanges(stylesheet: string): Range[] {
  // The package name is resolved from this module to a file on disk, and the CSS is read as plain
  // text.
  const css = readFileSync(createRequire(import.meta.url).resolve(stylesheet), "utf8");
  return [...css.matchAll(/unicode-range:\s*([^;]+);/g)].flatMap((match) =>
    (match[1] ?? "").split(",").map((part): Range => {
      // "U+0980-09FF" splits into "0980" and "09FF"; a single point such as "U+200C" has no second
      // half, so `to` repeats `from`.
      const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
      return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
    }),
  );
}

describe("the loaded fonts", () => {
  const bengali = faceRanges("@fontsource-variable/noto-sans-bengali");
  const all = [...faceRanges("@fontsource-variable/inter"), ...bengali];
  const covered = (ranges: Range[], point: number) =>
    ranges.some(([from, to]) => point >= from && point <= to);

  it("draw every character of the Bangla texts, the Bengali script from the Bengali face", () => {
    // Spreading a string walks code points, so a surrogate pair stays one character.
    const points = new Set(
      banglaTexts().flatMap((text) => [...text].map((c) => c.codePointAt(0) ?? 0)),
    );
    const missing = [...points].filter((point) => !covered(all, point));
    const script = [...points].filter((point) => point >= 0x0980 && point <= 0x09ff);
    // Hex makes a failed check list points in the notation of the stylesheet.
    expect(missing.map((point) => point.toString(16))).toEqual([]);
    // Without this floor, an empty `script` list would let the next check pass without testing
    // anything.
    expect(script.length).toBeGreaterThan(40);
    expect(script.filter((point) => !covered(bengali, point))).toEqual([]);
  });
});
