/*
 * Checks the generated OpenAPI document against three things: the checked-in openapi.json, the
 * routes the service registers, and the domain's enum lists. One service with the rides module is
 * started for all the tests, which read its collected routes without changing them. The last test
 * starts a second service with dev mode off.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cancelActors,
  cancelReasons,
  paymentMethods,
  paymentStatuses,
  placeKinds,
  tripStatuses,
} from "../rides/model.ts";
import { ridesModule } from "../rides/module.ts";
import { vehicleKinds } from "../rides/pricing/products.ts";
import { startService, type TestService } from "../testing/test-service.ts";
import { openApiDocument } from "./openapi.ts";

const checkedIn = new URL("../../openapi.json", import.meta.url);

let service: TestService;
beforeAll(async () => {
  service = await startService({}, { modules: [ridesModule] });
});
afterAll(() => service.close());

interface Document {
  paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
  components: { schemas: Record<string, { enum?: string[] }> };
}

describe("the OpenAPI document", () => {
  it("checked in matches the route schemas (npm run openapi -w @kova/ride-service rewrites it)", () => {
    const written = JSON.parse(readFileSync(checkedIn, "utf8"));
    // The comparison is by structure: the order of keys in the file does not matter, but the order
    // inside arrays such as parameters and required does.
    expect(written).toEqual(openApiDocument(service.routes));
  });

  it("lists every JSON route the service registers", () => {
    const document = openApiDocument(service.routes) as unknown as Document;
    // Paths are rewritten the way openApiDocument writes them before the lookup, so "/a/:id" is
    // sought as "/a/{id}". What remains are the routes the document leaves out.
    const left = service.routes
      .filter(
        (route) =>
          !document.paths[route.url.replace(/:(\w+)/g, "{$1}")]?.[route.method.toLowerCase()],
      )
      .map((route) => `${route.method} ${route.url}`);
    // The socket and the app's files are not JSON answers.
    expect(left.filter((route) => route.includes("/v1/") || route.includes("/dev/"))).toEqual([
      "GET /v1/socket",
    ]);
    expect(Object.keys(document.paths)).toContain("/healthz");
  });

  it.each([
    ["TripStatus", tripStatuses],
    ["CancelActor", cancelActors],
    ["CancelReason", cancelReasons],
    ["PaymentMethod", paymentMethods],
    ["PaymentStatus", paymentStatuses],
    ["PlaceKind", placeKinds],
    ["VehicleKind", vehicleKinds],
  ])(
    "names the %s list as a component, as the checked-in copy the app's test reads",
    (name, members) => {
      const document = openApiDocument(service.routes) as unknown as Document;
      // Member order counts here, so reordering a domain list also calls for rewriting
      // openapi.json.
      expect(document.components.schemas[name]?.enum).toEqual([...members]);
      const written = JSON.parse(readFileSync(checkedIn, "utf8")) as Document;
      expect(written.components.schemas[name]?.enum, `${name} in openapi.json`).toEqual([
        ...members,
      ]);
    },
  );

  it("is served in dev mode at /v1/openapi.json, and not outside it", async () => {
    const answer = await fetch(`${service.url}/v1/openapi.json`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(openApiDocument(service.routes));
    const production = await startService({ dev: false, otpSecret: "x".repeat(32) });
    try {
      expect((await fetch(`${production.url}/v1/openapi.json`)).status).toBe(404);
    } finally {
      // afterAll closes only the shared service, so this one is closed here even when the
      // expectation fails.
      await production.close();
    }
  });
});
