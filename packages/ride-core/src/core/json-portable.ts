/*
 * Reads JSON text in one pass by recursive descent, noting on the containing object or list which
 * numbers were written with a fraction or an exponent. The helper closures share one cursor, `at`:
 * each starts where the previous one stopped and leaves the cursor just past what it consumed.
 * `parseValue` picks a branch by the next character and calls itself for members and items.
 * Malformed text ends in a `SyntaxError` thrown through `fail`.
 */
import type { JsonObject, JsonValue } from "./json.ts";
import { markReal, unmarkReal } from "./real-marks.ts";

/**
 * The parser that keeps the notes where `JSON.parse` gives revivers no source text (Node 20,
 * older browsers).
 */
export function decodePortable(text: string): JsonValue {
  // Index of the next unread character; it only moves forward.
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${at}`);
  };

  const skipSpace = () => {
    while (at < text.length) {
      // JSON allows just these four: space, line feed, carriage return and tab. A no-break space,
      // for example, is left in place and then refused as a token.
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else break;
    }
  };

  const parseString = (): string => {
    at++; // opening quote
    let out = "";
    // Start of the pending run of ordinary characters, copied in one slice when a quote or
    // backslash ends it.
    let start = at;
    while (true) {
      if (at >= text.length) fail("Unterminated string");
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at++;
        return out;
      }
      if (c < 0x20) fail("Bad control character in string literal");
      if (c === 0x5c) {
        out += text.slice(start, at);
        const e = text[at + 1];
        // Moves past the backslash and the letter after it. If the text ends at the backslash, `e`
        // is undefined and falls to the default case.
        at += 2;
        switch (e) {
          case '"':
          case "\\":
          case "/":
            out += e;
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = text.slice(at, at + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad Unicode escape");
            out += String.fromCharCode(Number.parseInt(hex, 16));
            at += 4;
            break;
          }
          default:
            fail("Bad escaped character");
        }
        // The next run begins after the escape; without this its raw characters would be copied
        // into the result again.
        start = at;
      } else {
        at++;
      }
    }
  };

  // The sticky flag makes a match begin exactly at `lastIndex`, which must therefore be set before
  // each `exec`. For `01` only `0` matches, and the leftover `1` is then refused by the caller.
  const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

  const parseNumber = (): [number, boolean] => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail("Unexpected token");
    at += match[0].length;
    // The second item tells whether a fraction or an exponent was present: `12.0` gives [12,
    // true], `12` gives [12, false].
    return [Number(match[0]), match[1] !== undefined || match[2] !== undefined];
  };

  const literal = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail("Unexpected token");
  };

  // `holder` and `key` say where the value will be stored, so that a number can be noted there;
  // the outermost value has no holder and gets no note.
  const parseValue = (holder: object | null, key: string): JsonValue => {
    skipSpace();
    const c = text[at];
    switch (c) {
      case "{": {
        at++;
        const object: JsonObject = {};
        skipSpace();
        if (text[at] === "}") {
          at++;
          return object;
        }
        while (true) {
          skipSpace();
          if (text[at] !== '"') fail("Expected property name");
          const name = parseString();
          skipSpace();
          if (text[at] !== ":") fail("Expected ':' after property name");
          at++;
          // A repeated key keeps its last value, and only that value's form counts.
          unmarkReal(object, name);
          // A real number is noted under `name` during this call, before the property exists, so
          // the old note has to be cleared first. For {"n": 1.5, "n": 2} the note from 1.5 is gone
          // when 2 is read.
          const value = parseValue(object, name);
          // Same semantics as JSON.parse for "__proto__": an own property, not a prototype.
          Object.defineProperty(object, name, {
            value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
          skipSpace();
          if (text[at] === ",") {
            at++;
            continue;
          }
          if (text[at] === "}") {
            at++;
            return object;
          }
          fail("Expected ',' or '}'");
        }
      }
      case "[": {
        at++;
        const list: JsonValue[] = [];
        skipSpace();
        if (text[at] === "]") {
          at++;
          return list;
        }
        while (true) {
          // The length is read before `push` appends, so it is the index the item will get. After
          // a trailing comma `parseValue` meets `]` and fails.
          list.push(parseValue(list, String(list.length)));
          skipSpace();
          if (text[at] === ",") {
            at++;
            continue;
          }
          if (text[at] === "]") {
            at++;
            return list;
          }
          fail("Expected ',' or ']'");
        }
      }
      case '"':
        return parseString();
      case "t":
        return literal("true", true);
      case "f":
        return literal("false", false);
      case "n":
        return literal("null", null);
      // Anything else must be a number; a stray character or the end of the text fails in
      // `parseNumber`.
      default: {
        const [value, real] = parseNumber();
        if (real && holder) markReal(holder, key);
        return value;
      }
    }
  };

  const value = parseValue(null, "");
  skipSpace();
  if (at < text.length) fail("Unexpected non-whitespace character after JSON");
  return value;
}
