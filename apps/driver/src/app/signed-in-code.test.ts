import { afterEach, describe, expect, it } from "vitest";
import { preloadSignedInCode } from "./signed-in-code";

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => new URL(link.href).pathname,
  );

afterEach(() => {
  document.head.replaceChildren();
});

describe("preloadSignedInCode", () => {
  it("preloads every chunk the page names, as modules", () => {
    const meta = document.createElement("meta");
    meta.name = "kova-signed-in-code";
    meta.content = "/assets/app-services-a1.js /assets/shell-page-b2.js";
    document.head.append(meta);
    preloadSignedInCode();
    expect(preloads()).toEqual(["/assets/app-services-a1.js", "/assets/shell-page-b2.js"]);
  });

  it("preloads nothing from a page that names no chunks (the dev server's)", () => {
    preloadSignedInCode();
    expect(preloads()).toEqual([]);
  });
});
