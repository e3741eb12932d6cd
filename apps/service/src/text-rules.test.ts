/*
 * Runs `checkText` over a table of raw texts, one test per row, covering what is normalized, what
 * is kept and which code a refusal carries.
 */
import { describe, expect, it } from "vitest";
import { checkText, type TextKind } from "./text-rules.ts";

describe("text rules", () => {
  it.each<[string, TextKind, string, string | { code: string }]>([
    ["composes decomposed letters", "line", "Jose\u0301", "José"],
    ["composes Bangla", "message", "\u0995\u09c7\u09be", "\u0995\u09cb"],
    ["trims", "message", "  on my way \n", "on my way"],
    ["keeps tabs and new lines in a message", "message", "gate\tB\nleft", "gate\tB\nleft"],
    ["reads CR LF as a new line", "message", "a\r\nb", "a\nb"],
    ["keeps emoji", "message", "👍", "👍"],
    ["refuses a lone high surrogate", "message", "hi \ud800", { code: "INVALID_TEXT" }],
    ["refuses a lone low surrogate", "line", "\udc00", { code: "INVALID_TEXT" }],
    ["refuses NUL", "message", "a\u0000b", { code: "INVALID_TEXT" }],
    ["refuses a C0 control", "message", "a\u0007b", { code: "INVALID_TEXT" }],
    ["refuses a C1 control", "message", "a\u0085b", { code: "INVALID_TEXT" }],
    ["refuses DEL", "message", "a\u007fb", { code: "INVALID_TEXT" }],
    ["refuses a tab in a line", "line", "a\tb", { code: "INVALID_TEXT" }],
    [
      "refuses a message of zero-width characters",
      "message",
      "\u200b\u200d\ufeff",
      { code: "EMPTY_MESSAGE" },
    ],
    ["refuses a message of combining marks", "message", "\u0301\u0301", { code: "EMPTY_MESSAGE" }],
    ["refuses a message of spaces", "message", " \u3000 ", { code: "EMPTY_MESSAGE" }],
  ])("%s", (_case, kind, raw, expected) => {
    const checked = checkText(raw, kind);
    // `toEqual` pins the whole accepted result, while `toMatchObject` leaves the wording of a
    // refusal's `message` free to change.
    if (typeof expected === "string") expect(checked).toEqual({ ok: true, text: expected });
    else expect(checked).toMatchObject({ ok: false, ...expected });
  });
});
