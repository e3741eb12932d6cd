/*
 * Checks over a real connection which answers get compressed: a large JSON body does, while a
 * small one, or one for a client that accepts no encoding, goes out plain. The requests use Node's
 * own HTTP client, which leaves the body as it arrived, so the test can see the encoding and
 * decode it itself.
 */
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliDecompressSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPRESS_MIN_BYTES, installCompression } from "./compression.ts";

function rawGet(url: string, accept: string) {
  return new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers: { "accept-encoding": accept } }, (res) => {
        // Kept as buffers until the end, since compressed bytes would be damaged by turning each
        // chunk into text.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            encoding: res.headers["content-encoding"],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on("error", reject)
        .end();
    },
  );
}

describe("compressed answers", () => {
  let app: FastifyInstance;
  let origin: string;
  // Comes to 2801 bytes as JSON.
  const big = { items: Array.from({ length: 100 }, (_, i) => ({ id: `trip-${i}`, fare: 250 })) };
  beforeAll(async () => {
    app = Fastify();
    // Awaited before the routes are declared, because Fastify's route hooks see only routes added
    // after them.
    await installCompression(app);
    app.get("/big", async () => big);
    app.get("/small", async () => ({ ok: true }));
    // Port 0 lets the system pick a free one, so the origin can only be built after listening.
    await app.listen({ host: "127.0.0.1", port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it("compresses a JSON answer past the threshold, and says it varies", async () => {
    // If the threshold ever outgrows this body, the test fails here with a clear cause.
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const answer = await rawGet(`${origin}/big`, "gzip, br");
    // Brotli is chosen although the client names gzip first.
    expect(answer.encoding).toBe("br");
    expect(answer.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(brotliDecompressSync(answer.body).toString("utf8"))).toEqual(big);
  });

  it.each([
    ["a small answer", "/small", "br"],
    ["a client that takes no encoding", "/big", "identity"],
  ])("leaves %s as it is", async (_case, path, accept) => {
    // The small answer is 11 bytes and its client accepts br, so only its size keeps it plain.
    const answer = await rawGet(`${origin}${path}`, accept);
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.body.toString("utf8"))).toBeTypeOf("object");
  });
});
