/*
 * Exercises the name route over HTTP against a service started for each test and closed after it.
 * The tests sign in a driver, post a name, then read it back from the route's answer, the driver
 * profile or the next sign-in. The rides module is loaded because the driver profile belongs to
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ridesModule } from "../rides/module.ts";
import { startService, type TestService } from "../testing/test-service.ts";

let service: TestService;
beforeEach(async () => {
  service = await startService({}, { modules: [ridesModule] });
});
afterEach(() => service.close());

/**
 * Without a key the post is a plain one; only the idempotency test passes one.
 */
const saveName = (token: string, body: unknown, key?: string) =>
  service.post("/v1/auth/profile", body, { token, key });

describe("the account's name", () => {
  it("is answered at the next sign-in and names the driver profile", async () => {
    const driver = await service.signIn();
    const saved = await saveName(driver.token, { firstName: "  Rahim ", lastName: "Uddin" });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual({ firstName: "Rahim", lastName: "Uddin" });

    const profile = await service.call("GET", "/v1/drivers/me", { token: driver.token });
    expect(profile.body.name).toBe("Rahim Uddin");

    // Signs in a second time with the same phone; isNew being false shows that the existing
    // account was found. The code is read from the answer, which carries it in dev mode only.
    const challenge = await service.post("/v1/auth/otp/request", { phone: driver.phone });
    const again = await service.post("/v1/auth/otp/verify", {
      phone: driver.phone,
      code: challenge.body.debugCode,
    });
    expect(again.body).toMatchObject({ isNew: false, user: { firstName: "Rahim" } });
  });

  it("keeps a profile made before the name was given in step with it", async () => {
    const driver = await service.signIn();
    // This read comes before the save so that the profile already exists under its placeholder
    // name and has to be updated.
    const before = await service.call("GET", "/v1/drivers/me", { token: driver.token });
    expect(before.body.name).toBe("KOVA Driver");
    await saveName(driver.token, { firstName: "Nusrat" });
    const after = await service.call("GET", "/v1/drivers/me", { token: driver.token });
    expect(after.body.name).toBe("Nusrat");
  });

  // Each row gives a label, a body and the field to blame. The bodies fit the route's schema, so
  // the 422 comes from the name check; 61 letters is one over its limit of 60.
  it.each([
    ["an empty first name", { firstName: "   " }, "firstName"],
    ["digits", { firstName: "R2D2" }, "firstName"],
    ["a control character", { firstName: "Ra\u0000him" }, "firstName"],
    ["only combining marks", { firstName: "\u0301\u0301\u0301" }, "firstName"],
    ["a lone surrogate", { firstName: "Ra\ud800him" }, "firstName"],
    ["a zero-width space", { firstName: "Ra\u200bhim" }, "firstName"],
    ["a last name too long", { firstName: "Rahim", lastName: "U".repeat(61) }, "lastName"],
  ])("refuses %s with 422 and changes nothing", async (_case, body, field) => {
    const driver = await service.signIn();
    // A good name is stored first, so the final read can tell a refused save from one that
    // overwrote it.
    await saveName(driver.token, { firstName: "Rahim" });
    const refused = await saveName(driver.token, body);
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({
      code: "INVALID_NAME",
      errors: { [field]: expect.any(String) },
    });
    const profile = await service.call("GET", "/v1/drivers/me", { token: driver.token });
    expect(profile.body.name).toBe("Rahim");
  });

  it("takes names in Bangla script and with apostrophes", async () => {
    const driver = await service.signIn();
    // The Bangla name contains a vowel sign, which is a combining mark and not a letter, so a
    // letters-only pattern would refuse it.
    const saved = await saveName(driver.token, { firstName: "রহিম", lastName: "O'Neil-Khan" });
    expect(saved.body).toEqual({ firstName: "রহিম", lastName: "O'Neil-Khan" });
  });

  it("needs a signed-in caller and refuses unknown fields", async () => {
    // The body is valid here, so the 401 can only be about the token.
    expect((await saveName("not-a-token", { firstName: "Rahim" })).status).toBe(401);
    const driver = await service.signIn();
    expect((await saveName(driver.token, { firstName: "Rahim", phone: "+8801" })).status).toBe(400);
  });

  it("is one request per idempotency key", async () => {
    const driver = await service.signIn();
    const first = await saveName(driver.token, { firstName: "Rahim" }, "name-1");
    const repeat = await saveName(driver.token, { firstName: "Rahim" }, "name-1");
    expect(repeat.body).toEqual(first.body);
    expect(repeat.headers.get("idempotent-replayed")).toBe("true");
    // The same key with another body is refused, neither replayed nor saved as a new name.
    const changed = await saveName(driver.token, { firstName: "Karim" }, "name-1");
    expect(changed.status).toBe(422);
  });
});
