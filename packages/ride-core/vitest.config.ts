import { defineProject } from "vitest/config";

// Node 20 gives JSON.parse revivers the source text only behind a V8 flag (later Node by
// default, where the flag may be gone), so decodeJson runs its native path in tests as it
// does in current browsers.
const keepsSource = (() => {
  let source: string | undefined;
  JSON.parse("1.0", (_key, value, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === "1.0";
})();

export default defineProject({
  test: {
    name: "ride-core",
    environment: "node",
    include: ["src/**/*.test.ts"],
    execArgv: keepsSource ? [] : ["--harmony-json-parse-with-source"],
  },
});
