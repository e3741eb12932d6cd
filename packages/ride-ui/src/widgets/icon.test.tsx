/*
 * Checks the glyph modules against the rules they share, then draws some of them through the
 * component. The modules are found by file pattern, so a new one is tested without being listed
 * here.
 */
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { describe, expect, it } from "vitest";
import { Icon } from "./icon";
import type { IconGlyph } from "./icon-glyph";

/**
 * Loaded eagerly, because `it.each` needs the finished table while the tests are still being
 * declared.
 */
const modules = import.meta.glob<Record<string, IconGlyph>>("./icons/*-icon.ts", { eager: true });
const glyphs = Object.entries(modules).map(([path, exports]) => {
  // "./icons/person-icon.ts" loses 8 characters at each end and leaves "person".
  const name = path.slice("./icons/".length, -"-icon.ts".length);
  return [name, Object.values(exports)] as const;
});

describe("the icon modules", () => {
  it.each(glyphs)("%s holds one glyph of that name on the symbols' grid", (name, exported) => {
    expect(exported).toHaveLength(1);
    const [glyph] = exported as [IconGlyph];
    expect(glyph.name).toBe(name);
    // The `s` flag lets the drawing run over several lines, and a line break after the closing tag
    // is allowed.
    expect(glyph.source).toMatch(/^<svg[^>]*viewBox="0 -960 960 960"[^>]*>.+<\/svg>\s*$/s);
  });
});

describe("Icon", () => {
  it("draws the glyph's inside in its own svg, named for tests and hidden unless labelled", () => {
    const [, [glyph]] = glyphs[0] as readonly [string, IconGlyph[]];
    const { container } = render(() => (
      <>
        <Icon glyph={glyph as IconGlyph} />
        <Icon glyph={glyph as IconGlyph} label="Close" size={18} />
      </>
    ));
    const [plain, labelled] = [...container.querySelectorAll("svg")];
    expect(plain?.getAttribute("data-icon")).toBe(glyph?.name);
    expect(plain?.getAttribute("aria-hidden")).toBe("true");
    // The glyph's own `<svg>` wrapper must be gone, with just its contents placed in the
    // component's element.
    expect(plain?.querySelector("svg")).toBeNull();
    expect(plain?.innerHTML.length).toBeGreaterThan(0);
    expect(labelled?.getAttribute("role")).toBe("img");
    expect(labelled?.getAttribute("aria-label")).toBe("Close");
    expect(labelled?.getAttribute("width")).toBe("18");
  });
});

describe("Icon drawings", () => {
  it("draws its own copy of the glyph, and the new glyph when it changes", () => {
    // Takes the first two modules found, so the folder must hold at least two.
    const [[, [first]], [, [second]]] = glyphs as [
      readonly [string, IconGlyph[]],
      readonly [string, IconGlyph[]],
    ];
    const [glyph, setGlyph] = createSignal(first as IconGlyph);
    const { container } = render(() => (
      <>
        <Icon glyph={glyph()} />
        <Icon glyph={first as IconGlyph} />
      </>
    ));
    const [changing, still] = container.querySelectorAll("svg");
    if (changing === undefined || still === undefined) throw new Error("no icons drawn");
    expect(changing.innerHTML).toBe(still.innerHTML);
    // Equal markup but separate nodes: a DOM node has one parent, so a shared one would leave the
    // first icon empty when the second was drawn.
    expect(changing.firstChild).not.toBe(still.firstChild);

    setGlyph(second as IconGlyph);
    // Still the element found before the change, so the glyph has to be swapped in place.
    expect(changing.getAttribute("data-icon")).toBe(second?.name);
    const source = (second as IconGlyph).source;
    const inside = source.slice(source.indexOf(">") + 1, source.lastIndexOf("</svg>"));
    const expected = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    // Parsed and read back rather than compared as text, since serialising rewrites markup:
    // `<path/>` comes back as `<path></path>`.
    expected.innerHTML = inside;
    expect(changing.innerHTML).toBe(expected.innerHTML);
  });
});
