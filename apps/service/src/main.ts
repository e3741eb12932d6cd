// The ride service from the command line: settings from flags and environment, then listen.
import { buildService } from "./server.ts";
import { loadSettings, SETTING_SOURCES, SettingsError } from "./settings.ts";

function usage(): string {
  // A setting without a flag is listed as "(env only)". The columns line up while flags fit in 26
  // characters and variable names in 28.
  const lines = Object.values(SETTING_SOURCES).map(
    (s) => `  ${(s.flag || "(env only)").padEnd(26)} ${s.env.padEnd(28)} ${s.describe}`,
  );
  return `Usage: tsx src/main.ts [flags]\n\n${lines.join("\n")}\n`;
}

/** Where to point a browser: a wildcard address is reached through loopback. */
function openHint(listenHost: string, port: number): string {
  const host = ["0.0.0.0", "::"].includes(listenHost)
    ? "127.0.0.1"
    : listenHost.includes(":")
      ? `[${listenHost}]`
      : listenHost;
  return (
    `Open http://${host}:${port} in a phone-sized window. Sign in with any mobile number ` +
    "from 013 to 019; the code shows on the code screen.\n"
  );
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Help is answered before the settings load, so it still prints when the environment holds a bad
  // setting.
  if (argv.includes("--help") || argv.includes("-h")) {
    process.stdout.write(usage());
    return;
  }
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings(process.env, argv);
  } catch (err) {
    // A settings mistake prints the usage and exits with 2; any other error goes on to the handler
    // at the bottom, which exits with 1.
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n\n${usage()}`);
      process.exit(2);
    }
    throw err;
  }
  const service = await buildService(settings);
  await service.app.listen({ host: settings.host, port: settings.port });
  const address = service.app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the bound server.
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const mode = settings.dev ? "dev mode" : "production mode";
  process.stdout.write(`KOVA ride service (${mode}) listening on http://${host}:${port}\n`);
  if (settings.dev) process.stdout.write(openHint(settings.host, port));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal ends the process at once, so a close that hangs cannot keep it alive.
    if (stopping) {
      process.stderr.write(`${signal} again: exiting now\n`);
      process.exit(1);
    }
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`Shutdown failed: ${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((err: unknown) => {
  process.stderr.write(
    `The ride service could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
