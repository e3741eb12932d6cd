import { existsSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { inlineStyleHashes } from "./http/security-headers.ts";

const YEAR_SECONDS = 365 * 24 * 3600;

/** Paths the app's router owns: not the API, not a file. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (/^\/(v1|dev|assets)(\/|$)/.test(path)) return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

/** Adds `field` to the response's `Vary`, keeping what is there. */
function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader("vary");
  const fields = (Array.isArray(current) ? current.join(",") : String(current ?? ""))
    .split(",")
    .map((f) => f.trim())
    .filter((f) => f !== "");
  if (fields.some((f) => f === "*" || f.toLowerCase() === field.toLowerCase())) return;
  reply.header("vary", [...fields, field].join(", "));
}

/** The hashes of the built page's inline stylesheets, for the CSP; none without a build. */
export function appStyleHashes(appDir: string): string[] {
  const page = join(appDir, "index.html");
  return existsSync(page) ? inlineStyleHashes(readFileSync(page, "utf8")) : [];
}

/**
 * Serves the built driver app. Its text files come with brotli and gzip copies made at build
 * time; the copy sent is the one the browser accepts, so every file answer varies on that.
 * Hashed files under /assets never change, so they are cached for good; everything else
 * (index.html, the service worker, the manifest) is revalidated.
 * Returns the handler for paths that match no route.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  appDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  if (!existsSync(join(appDir, "index.html"))) {
    app.get("/", async (_request, reply) =>
      reply.code(503).send({
        code: "APP_NOT_BUILT",
        message:
          "The driver app is not built: run `npm start` at the repository root, or `npm run build -w @kova/driver-app`.",
      }),
    );
    return () => false;
  }
  const files = new WeakSet<object>();
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (files.has(reply.raw)) addVary(reply, "Accept-Encoding");
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: "/",
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, path) {
      files.add(res);
      const immutable = path.includes(`${sep}assets${sep}`);
      res.setHeader(
        "cache-control",
        immutable ? `public, max-age=${YEAR_SECONDS}, immutable` : "no-cache",
      );
    },
  });
  return (request, reply) => {
    if (!isAppRoute(request)) return false;
    reply.header("cache-control", "no-cache");
    void reply.sendFile("index.html");
    return true;
  };
}
