import type { HtmlTagDescriptor, Plugin } from "vite";

export interface StartupHintsOptions {
  /** Path endings of the modules whose chunks, with everything they import, load while the splash shows. */
  readonly preload: readonly string[];
  /** The font file the first screens draw with, by its emitted name. */
  readonly font: RegExp;
  /**
   * Path endings of the modules a start with a stored session needs next: their chunks and
   * stylesheets are named in the page (`<meta name="kova-signed-in-code">`) for the entry to
   * fetch, so that a newcomer's first download carries none of them.
   */
  readonly signedIn?: readonly string[];
}

interface ChunkInfo {
  readonly type: "chunk";
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

interface AssetInfo {
  readonly type: "asset";
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

type Bundle = Record<string, ChunkInfo | AssetInfo | { readonly type: string }>;

const isChunk = (item: { type: string }): item is ChunkInfo => item.type === "chunk";
const isAsset = (item: { type: string }): item is AssetInfo => item.type === "asset";

/**
 * The chunks and stylesheets a chunk needs before it runs, itself included: the chunk before
 * what it imports (the first named is the first fetched), the stylesheets of what it imports
 * before its own, in the order they cascade.
 */
function closure(bundle: Bundle, fileName: string, scripts: Set<string>, styles: Set<string>) {
  if (scripts.has(fileName)) return;
  const chunk = bundle[fileName];
  if (chunk === undefined || !isChunk(chunk)) return;
  scripts.add(fileName);
  for (const imported of chunk.imports) closure(bundle, imported, scripts, styles);
  for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
}

/** The bundled `@font-face` rule that points at `fontFile`, to be in the page before its stylesheet. */
function fontFaceOf(bundle: Bundle, fontFile: string): string | undefined {
  for (const item of Object.values(bundle)) {
    if (!isAsset(item) || !item.fileName.endsWith(".css")) continue;
    const css =
      typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
    const rule = css.match(/@font-face\s*\{[^}]*\}/g)?.find((r) => r.includes(fontFile));
    if (rule !== undefined) return rule;
  }
  return undefined;
}

/**
 * Hints in the built page so that the network is busy from the first byte: `modulepreload` for
 * the start-up and welcome chunks, `preload` for their stylesheets and the first font, and that
 * font's `@font-face` inline so the splash swaps to it as soon as it lands. They and the entry
 * script sit at the end of the body: a font preload in the head holds up the first paint.
 */
export function startupHints(options: StartupHintsOptions): Plugin {
  return {
    name: "kova-startup-hints",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle as Bundle | undefined;
        if (bundle === undefined) return html;
        const chunksOf = (endings: readonly string[]) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          // In the order given: the first named is the first fetched.
          for (const ending of endings) {
            for (const item of Object.values(bundle)) {
              if (isChunk(item) && item.moduleIds.some((id) => id.endsWith(ending))) {
                closure(bundle, item.fileName, scripts, styles);
              }
            }
          }
          return { scripts, styles };
        };
        const { scripts, styles } = chunksOf(options.preload);
        const entry = context.chunk?.fileName;
        if (entry !== undefined) scripts.delete(entry);
        const signedInChunks = chunksOf(options.signedIn ?? []);
        // Their stylesheets too, after their code, else each waits until the code that imports it
        // runs; start-up's among them, so that all are added in the order they cascade.
        const signedIn = [
          ...[...signedInChunks.scripts].filter((file) => file !== entry && !scripts.has(file)),
          ...signedInChunks.styles,
        ];
        const font = Object.values(bundle).find(
          (item) => isAsset(item) && options.font.test(item.fileName),
        ) as AssetInfo | undefined;
        const href = (file: string) => `/${file}`;
        const tags: HtmlTagDescriptor[] = [];
        if (signedIn.length > 0) {
          tags.push({
            tag: "meta",
            attrs: { name: "kova-signed-in-code", content: signedIn.map(href).join(" ") },
            injectTo: "head",
          });
        }
        // Nothing the splash waits for: fetched at once, but behind the page and its font.
        const later = { fetchpriority: "low" };
        const atEnd = (tag: string, attrs: Record<string, string | boolean>) =>
          tags.push({ tag, attrs, injectTo: "body" });
        if (font !== undefined) {
          const face = fontFaceOf(bundle, font.fileName);
          if (face !== undefined) tags.push({ tag: "style", children: face, injectTo: "head" });
          atEnd("link", {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            href: href(font.fileName),
            crossorigin: true,
          });
        }
        for (const file of styles) {
          atEnd("link", {
            ...later,
            rel: "preload",
            as: "style",
            crossorigin: true,
            href: href(file),
          });
        }
        for (const file of scripts) {
          atEnd("link", { ...later, rel: "modulepreload", crossorigin: true, href: href(file) });
        }
        // The entry goes last too: nothing but the splash stands before the page's first paint.
        const entryTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = entryTag.exec(html)?.[1];
        if (src === undefined) return { html, tags };
        atEnd("script", { type: "module", async: true, crossorigin: true, src });
        return { html: html.replace(entryTag, ""), tags };
      },
    },
  };
}
