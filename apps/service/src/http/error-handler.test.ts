/*
 * Sends faulty requests to a running service and checks the status and JSON body of each answer.
 * One service serves all the tests, started with an extra module whose single route throws, so
 * that an internal fault can be provoked at will. Its database and clock are shared too, so the
 * checks for side effects compare a value read before the request with one read after it, not with
 * a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServiceModule } from "../context.ts";
import { startService, type TestService } from "../testing/test-service.ts";

const broken: ServiceModule = {
  migrations: [],
  tables: [],
  register(app) {
    app.get("/v1/test/broken", async () => {
      throw new Error("database file at /secret/path is locked");
    });
  },
};

let service: TestService;
beforeAll(async () => {
  service = await startService({}, { modules: [broken] });
});
afterAll(() => service.close());

const stored = () =>
  (service.ctx.db.prepare("SELECT count(*) AS n FROM otp_requests").get() as { n: number }).n;

describe("bad input", () => {
  const phone = "+8801712345678";
  // The `__proto__` case is written as text because in an object literal that key would set the
  // prototype, and JSON.stringify would then leave it out of the body.
  it.each([
    ["malformed JSON", '{"phone": ', {}, 400],
    ["a JSON array", "[1,2]", {}, 400],
    ["a number for a text", { phone: 8801712345678 }, {}, 400],
    ["a missing field", { role: "driver" }, {}, 400],
    ["an unknown field", { phone, role: "driver", admin: true }, {}, 400],
    ["a __proto__ key", `{"phone": "${phone}", "__proto__": {"x": 1}}`, {}, 400],
    ["an oversized body", { phone, role: "x".repeat(70_000) }, {}, 413],
    ["a body that is not JSON", "phone=1", { "content-type": "text/plain" }, 415],
  ])("answers %s with a JSON error and changes nothing", async (_case, body, headers, status) => {
    const before = stored();
    const answer = await service.post("/v1/auth/otp/request", body, { headers });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    expect(stored()).toBe(before);
  });

  it.each(["constructor", "toString"])(
    "names an unknown field %s, though Object.prototype has one",
    async (field) => {
      const answer = await service.post(
        "/v1/auth/otp/request",
        `{"phone": "${phone}", "${field}": 1}`,
      );
      expect(answer).toMatchObject({
        status: 400,
        body: {
          message: `${field} is not a known field`,
          errors: { [field]: "is not a known field" },
        },
      });
    },
  );

  it("does not take a number written as text", async () => {
    const before = service.clock.now();
    // The body validator does not coerce types, so "60" stays a string and is refused.
    const answer = await service.post("/dev/clock", { advanceSeconds: "60" });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveProperty("advanceSeconds");
    // Exact equality works here only if the service's clock stands still between the two reads.
    expect(service.clock.now()).toBe(before);
  });

  it.each([
    ["GET", "/v1/nowhere"],
    ["POST", "/v1/nowhere"],
    ["GET", "/nowhere.js"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const answer = await service.call(method, path, method === "POST" ? { body: {} } : {});
    expect(answer.status).toBe(404);
    expect(answer.body.code).toBe("NOT_FOUND");
  });

  it("answers a fault of ours with a 500 that tells nothing inside", async () => {
    const answer = await service.call("GET", "/v1/test/broken");
    expect(answer.status).toBe(500);
    // toEqual also fails on extra keys, so a stack or detail field added to the answer would show
    // up here.
    expect(answer.body).toEqual({ code: "INTERNAL", message: expect.any(String) });
    expect(JSON.stringify(answer.body)).not.toContain("/secret");
  });

  it("validates the config query", async () => {
    // 91 is past the highest latitude and "abc" is no number. The last call shows that numeric
    // text is accepted in a query, unlike in a body.
    expect((await service.call("GET", "/v1/config?lat=91&lng=90")).status).toBe(400);
    expect((await service.call("GET", "/v1/config?lat=abc&lng=90")).status).toBe(400);
    const ok = await service.call("GET", "/v1/config?lat=23.79&lng=90.41");
    expect(ok.body).toMatchObject({
      zone: { id: "dhaka", name: "Dhaka", city: "Dhaka", country: "BD" },
      currency: "৳",
      features: { chat: true, call: true },
    });
  });
});
