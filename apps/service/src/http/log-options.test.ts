import { describe, expect, it } from "vitest";
import { openSocket } from "../testing/socket-client.ts";
import { freshPhone, startService } from "../testing/test-service.ts";

describe("logs", () => {
  it("carry no codes, tokens or Authorization headers", async () => {
    const lines: string[] = [];
    const service = await startService(
      { logLevel: "trace" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const phone = freshPhone();
      const challenge = await service.post("/v1/auth/otp/request", { phone });
      const code = String(challenge.body.debugCode);
      const session = await service.post("/v1/auth/otp/verify", { phone, code: "000001" });
      const signedIn = await service.post("/v1/auth/otp/verify", { phone, code });
      const token = String(signedIn.body.token);
      const refreshToken = String(signedIn.body.refreshToken);
      await service.post("/v1/auth/refresh", { refreshToken }, { token });
      const socket = await openSocket(service.socketUrl, token);
      socket.ws.close();
      await socket.closed;
      expect(session.status).toBe(422);

      const text = lines.join("");
      expect(text).toContain("/v1/socket?token=[redacted]");
      // The code in quotes: bare, its six digits could turn up inside a timestamp.
      for (const secret of [`"${code}"`, token, refreshToken]) expect(text).not.toContain(secret);
    } finally {
      await service.close();
    }
  });
});
