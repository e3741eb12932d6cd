const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Parses a configured service address and refuses a plain-text scheme (`http:`, `ws:`) unless
 * the host is loopback: tokens travel on these connections.
 */
export function requireSecureUrl(setting: string, value: string, secure: "https:" | "wss:"): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting}: "${value}" is not a valid URL`);
  }
  const plain = secure === "https:" ? "http:" : "ws:";
  if (url.protocol === secure) return url;
  if (url.protocol === plain && isLoopback(url.hostname)) return url;
  if (url.protocol === plain) {
    throw new Error(`${setting}: ${plain} is allowed only for a loopback host; use ${secure}`);
  }
  throw new Error(`${setting}: expected a ${secure} URL, got "${value}"`);
}
