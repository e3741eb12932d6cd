/*
 * Starts the service on a throwaway app folder and checks over HTTP how it serves the files:
 * caching, the fallback to index.html, compression and security headers. The folder and the
 * service are made once and shared, which works because the cases only read. Most requests go
 * through fetch, but cases about compression use rawGet, since fetch would decode the body before
 * it could be compared. A second group points the service at a folder that does not exist.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type TestService } from "./testing/test-service.ts";

/**
 * Shared by the page and the stylesheet case, which hashes this exact text; extra whitespace
 * between the style tags would give another hash.
 */
const splashStyle = "body{background:#000}";
const page = `<!doctype html><title>KOVA Driver</title><style>${splashStyle}</style>`;
/**
 * 2000 repeated characters, so the compressed copies differ clearly from the plain text.
 */
const script = `export const text = "${"KOVA ".repeat(400)}";`;

/** A GET that shows the bytes as sent: no client-side decoding. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolve, reject) => {
    // Node's request leaves the body encoded and sends only the Accept-Encoding it is given.
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    // Covers a request that gets no response, which would otherwise leave the promise pending.
    req.on("error", reject);
    req.end();
  });
}

/** Writes `text` with the compressed copies the build makes. */
function writeWithCopies(path: string, text: string): void {
  // Copies lie beside the original with .br or .gz added to the full name, and decode to the same
  // text.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

describe("the built app", () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kova-app-"));
    mkdirSync(join(dir, "assets"));
    writeWithCopies(join(dir, "index.html"), page);
    // Has no copies on purpose: the case about compressing on the way out needs such a file.
    writeFileSync(join(dir, "assets", "index-3f2a9c.js"), "export {};");
    writeWithCopies(join(dir, "assets", "main-77aa01.js"), script);
    writeFileSync(join(dir, "sw.js"), "self;");
    // The files must be there by now, because buildService takes the style hashes from the folder
    // while it starts.
    service = await startService({ appDir: dir, tileOrigin: "https://tiles.example" });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${service.url}${path}`);

  // Names under /assets carry a hash, so they may be kept for a year (365 × 24 × 3600 = 31536000
  // seconds). The page and sw.js keep their names across builds and must be revalidated on each
  // use.
  it.each([
    ["/", "no-cache"],
    ["/trip-complete", "no-cache"],
    ["/earnings/week", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-3f2a9c.js", "public, max-age=31536000, immutable"],
  ])("serves %s with cache-control %s", async (path, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cache);
  });

  it("falls back to index.html for app routes only", async () => {
    expect(await (await get("/some/route")).text()).toContain("KOVA Driver");
    // A missing asset, API path or file with an extension must give a JSON 404; answering with the
    // page would hand HTML to code that expects something else.
    for (const path of ["/assets/missing-1.js", "/v1/missing", "/dev/missing", "/missing.png"]) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get("content-type")).toContain("application/json");
    }
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // With both encodings accepted, br is expected. undefined stands for no Content-Encoding header,
  // so the plain file.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0.5, br;q=1", "br"],
    ["identity", undefined],
    ["", undefined],
  ] as const)("with Accept-Encoding %j sends the %s copy", async (accept, encoding) => {
    for (const [path, text] of [
      ["/assets/main-77aa01.js", script],
      ["/", page],
      ["/trip-complete", page],
    ] as const) {
      const response = await rawGet(`${service.url}${path}`, { "accept-encoding": accept });
      expect(response.status).toBe(200);
      expect(response.headers["content-encoding"]).toBe(encoding);
      // Expected on the plain answer too; otherwise a shared cache could hand one client's
      // encoding to a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The type must be that of the original file, not of its .br or .gz copy.
      expect(response.headers["content-type"]).toMatch(
        path.endsWith(".js") ? /javascript/ : /text\/html/,
      );
      const body = encoding === undefined ? response.body : decode[encoding](response.body);
      expect(body.toString("utf8")).toBe(text);
    }
  });

  it("compresses a file without copies as it goes out", async () => {
    // The file is only 10 characters long and is still expected to be compressed.
    const response = await rawGet(`${service.url}/assets/index-3f2a9c.js`, {
      "accept-encoding": "gzip",
    });
    expect(response.headers["content-encoding"]).toBe("gzip");
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(response.body).toString("utf8")).toBe("export {};");
  });

  it("lets in the page's own inline stylesheet, and no other", async () => {
    const response = await get("/");
    const csp = response.headers.get("content-security-policy") ?? "";
    // A CSP style hash is the base64 SHA-256 of the text between the tags.
    const hash = createHash("sha256").update(splashStyle).digest("base64");
    const styleSrc = csp.split("; ").find((directive) => directive.startsWith("style-src "));
    // Compared whole, so an added 'unsafe-inline' or second hash fails the case.
    expect(styleSrc).toBe(`style-src 'self' 'sha256-${hash}'`);
  });

  it("sends the security headers", async () => {
    const response = await get("/");
    const csp = response.headers.get("content-security-policy") ?? "";
    // host includes the port, which differs from run to run.
    const host = new URL(service.url).host;
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("img-src 'self' data: https://tiles.example https://*.tiles.example");
    expect(csp).toContain(
      `connect-src 'self' ws://${host} wss://${host} https://tiles.example https://*.tiles.example`,
    );
    expect(csp).toContain("frame-ancestors 'none'");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(response.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    const allowed = (response.headers.get("permissions-policy") ?? "").split(", ");
    // "=()" switches a feature off for everyone. What is left after the filter must be exactly
    // these three, in this order.
    expect(allowed.filter((feature) => !feature.endsWith("=()"))).toEqual([
      "geolocation=(self)",
      "screen-wake-lock=(self)",
      "clipboard-write=(self)",
    ]);
    expect(allowed).toEqual(expect.arrayContaining(["camera=()", "microphone=()"]));
  });
});

describe("without a built app", () => {
  it("says so at / and still answers health checks", async () => {
    // This folder is never created; the service has to start all the same.
    const service = await startService({ appDir: join(tmpdir(), "kova-no-such-dir") });
    try {
      const root = await service.call("GET", "/");
      expect(root.status).toBe(503);
      expect(root.body.code).toBe("APP_NOT_BUILT");
      expect((await service.call("GET", "/healthz")).body).toEqual({ ok: true });
    } finally {
      await service.close();
    }
  });
});
