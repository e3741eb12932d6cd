import { constants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Below this an answer fits in a packet or two; compressing it saves nothing on the wire. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Compresses answers made on the fly (JSON, the dev pages) for clients that accept it. The app's
 * files carry copies compressed at build time, which go out as they are.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ["br", "gzip"],
    // Fast enough per answer; the big win over gzip is at the higher levels, kept for the build.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
