// What a text from a client may hold before it is stored, so that what is read back is what
// was answered: well-formed Unicode, in its composed form, without control characters.

/** "line": one line, as a name. "message": a chat message, which may hold tabs and new lines. */
export type TextKind = "line" | "message";

export type CheckedText =
  | { ok: true; text: string }
  | { ok: false; code: "INVALID_TEXT" | "EMPTY_MESSAGE"; message: string };

/** C0, DEL and C1 controls (a message may hold tabs and new lines). */
const CONTROLS: Record<TextKind, RegExp> = {
  line: /\p{Cc}/u,
  message: /(?![\t\n])\p{Cc}/u,
};
/** A surrogate on its own, which cannot be stored as UTF-8: it would be read back as U+FFFD. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Something that leaves a mark: not only spaces, joiners, zero-width or combining characters. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export function checkText(raw: string, kind: TextKind): CheckedText {
  const text = kind === "message" ? raw.replace(/\r\n?/g, "\n") : raw;
  if (LONE_SURROGATE.test(text) || CONTROLS[kind].test(text)) {
    return {
      ok: false,
      code: "INVALID_TEXT",
      message: "Remove the characters that cannot be shown",
    };
  }
  const composed = text.normalize("NFC").trim();
  if (kind === "message" && !VISIBLE.test(composed)) {
    return { ok: false, code: "EMPTY_MESSAGE", message: "Type a message first" };
  }
  return { ok: true, text: composed };
}
