import { afterEach, describe, expect, it } from "vitest";
import { preloadSignedInCode } from "./signed-in-code";

const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>("link")].map(
    (link) => `${link.rel} ${new URL(link.href).pathname}`,
  );

afterEach(() => {
  document.head.replaceChildren();
});

describe("preloadSignedInCode", () => {
  it("preloads every chunk the page names as a module, in order, and adds its stylesheets", () => {
    const meta = document.createElement("meta");
    meta.name = "kova-signed-in-code";
    meta.content = "/assets/app-services-a1.js /assets/shell-page-b2.js /assets/shell-page-c3.css";
    document.head.append(meta);
    preloadSignedInCode();
    expect(links()).toEqual([
      "modulepreload /assets/app-services-a1.js",
      "modulepreload /assets/shell-page-b2.js",
      "stylesheet /assets/shell-page-c3.css",
    ]);
  });

  it("adds nothing the page already holds, so that a sign-in after a start adds only the rest", () => {
    const meta = document.createElement("meta");
    meta.name = "kova-signed-in-code";
    meta.content = "/assets/app-services-a1.js /assets/start-app-d4.css /assets/shell-page-c3.css";
    const startStyle = document.createElement("link");
    startStyle.rel = "stylesheet";
    startStyle.href = "/assets/start-app-d4.css";
    document.head.append(meta, startStyle);
    preloadSignedInCode();
    preloadSignedInCode();
    expect(links()).toEqual([
      "stylesheet /assets/start-app-d4.css",
      "modulepreload /assets/app-services-a1.js",
      "stylesheet /assets/shell-page-c3.css",
    ]);
  });

  it("preloads nothing from a page that names no chunks (the dev server's)", () => {
    preloadSignedInCode();
    expect(links()).toEqual([]);
  });
});
