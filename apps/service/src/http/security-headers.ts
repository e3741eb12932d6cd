import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";

const HOST = /^[A-Za-z0-9.\-:[\]]+$/;

/** The tile origin and its subdomains, which tile servers spread their load over. */
function tileSources(tileOrigin: string): string {
  const url = new URL(tileOrigin);
  return `${url.origin} ${url.protocol}//*.${url.host}`;
}

/**
 * The app may load from itself only, plus map tiles and inline images; of inline stylesheets
 * only those whose hashes are given (the page's own, which paints the splash before any script).
 */
export function contentSecurityPolicy(
  host: string | undefined,
  tileOrigin: string,
  styleHashes: readonly string[] = [],
): string {
  const sockets = host && HOST.test(host) ? ` ws://${host} wss://${host}` : "";
  const inlineStyles = styleHashes.map((hash) => ` '${hash}'`).join("");
  const tiles = tileSources(tileOrigin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${inlineStyles}`,
    // Rendered markup (component templates, map markers) carries style attributes.
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: ${tiles}`,
    "font-src 'self'",
    // The service worker fetches tiles to cache them, under the policy it was served with.
    `connect-src 'self'${sockets} ${tiles}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** CSP source expressions for the `<style>` elements of an HTML page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (match) =>
      `sha256-${createHash("sha256")
        .update(match[1] ?? "", "utf8")
        .digest("base64")}`,
  );
}

export function installSecurityHeaders(
  app: FastifyInstance,
  tileOrigin: string,
  styleHashes: readonly string[] = [],
): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header(
      "content-security-policy",
      contentSecurityPolicy(request.headers.host, tileOrigin, styleHashes),
    );
    reply.header("x-content-type-options", "nosniff");
    // Tile servers identify the app by the origin in Referer.
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    return payload;
  });
}

/** Cross-origin calls from the allowed origins (an app served elsewhere, e.g. a dev server). */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.includes(origin)) return;
    reply.header("access-control-allow-origin", origin);
    reply.header("vary", "Origin");
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", "GET, POST, PUT")
        .header(
          "access-control-allow-headers",
          "Authorization, Content-Type, Idempotency-Key, Accept, Kova-Client-Time",
        )
        .header("access-control-max-age", "600")
        .send();
    }
  });
}
