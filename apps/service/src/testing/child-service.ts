// Test support: the service as its own process (the command line), so that a test can kill it.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const mainPath = fileURLToPath(new URL("../main.ts", import.meta.url));

export interface ChildService {
  url: string;
  process: ChildProcess;
  /** SIGKILL: nothing of the service runs after it, not even its shutdown. */
  kill(): Promise<void>;
}

/** Starts `src/main.ts` on a free port with `env` over dev-mode test defaults. */
export async function startChildService(env: Record<string, string>): Promise<ChildService> {
  const child = spawn(process.execPath, ["--import", "tsx", mainPath], {
    env: {
      ...process.env,
      KOVA_DEV: "1",
      PORT: "0",
      KOVA_DISPATCH: "manual",
      KOVA_PAYMENT_FAILURE_RATE: "0",
      KOVA_RIDER_CANCEL_RATE: "0",
      KOVA_LOG_LEVEL: "silent",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`service exited (${code}): ${err}`)));
  });
  return {
    url,
    process: child,
    async kill() {
      child.kill("SIGKILL");
      await exited;
    },
  };
}
