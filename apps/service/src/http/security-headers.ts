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

/**
 * Only what the app uses: the driver's position, keeping the screen on and copying (sharing
 * is the page's own by default). A feature a browser does not know draws a console warning on
 * every page, so the list holds only features browsers without Web Share or Bluetooth know too.
 */
export const PERMISSIONS_POLICY = [
  "geolocation=(self)",
  "screen-wake-lock=(self)",
  "clipboard-write=(self)",
  "camera=()",
  "microphone=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "display-capture=()",
  "accelerometer=()",
  "gyroscope=()",
  "magnetometer=()",
].join(", ");

export function installSecurityHeaders(
  app: FastifyInstance,
  tileOrigin: string,
  styleHashes: readonly string[] = [],
): void {
  // One policy per Host the service is reached under (loopback, a LAN name, a tunnel).
  const policies = new Map<string, string>();
  const policyFor = (host: string | undefined) => {
    const key = host ?? "";
    let policy = policies.get(key);
    if (policy === undefined) {
      policy = contentSecurityPolicy(host, tileOrigin, styleHashes);
      if (policies.size < 100) policies.set(key, policy);
    }
    return policy;
  };
  app.addHook("onSend", (request, reply, payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    // Tile servers identify the app by the origin in Referer.
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && type.startsWith("application/json")) {
      // API answers carry a driver's own state or credentials: no cache may keep them. They
      // are never a page, so the page's policies would only lengthen every answer.
      if (request.url.startsWith("/v1/") && !reply.hasHeader("cache-control")) {
        reply.header("cache-control", "no-store");
      }
      return done(null, payload);
    }
    reply.header("content-security-policy", policyFor(request.headers.host));
    reply.header("cross-origin-opener-policy", "same-origin");
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    done(null, payload);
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
