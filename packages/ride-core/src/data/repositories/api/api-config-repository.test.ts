/*
 * Checks the query that ApiConfigRepository sends for a position and how it reads the answer,
 * using a real ApiClient and a loopback server that is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ServerFailure } from "../../../core/failures.ts";
import { LatLng } from "../../../models/models.ts";
import { ApiClient } from "../../../network/api-client.ts";
import { LoopbackHttpServer } from "../../../testing/loopback.ts";
import { ApiConfigRepository } from "./api-config-repository.ts";

let server: LoopbackHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function setup(body: unknown) {
  server = await LoopbackHttpServer.start(() => ({ status: 200, body }));
  const api = new ApiClient(
    async () => false,
    async () => "t",
    { baseUrl: server.baseUrl },
  );
  return { server, config: new ApiConfigRepository(api) };
}

const zone = { id: "dhk", name: "Dhaka", city: "Dhaka", country: "BD" };

describe("configAt", () => {
  // The second row needs the conversion, as JavaScript writes these numbers as 1e-7 and -2.5e-8.
  // The others must pass unchanged, including the whole numbers at the ends of the coordinate
  // range, which get no decimal point.
  it.each([
    [new LatLng(23.7925, 90.4078), "lat=23.7925&lng=90.4078"],
    [new LatLng(1e-7, -2.5e-8), "lat=0.0000001&lng=-0.000000025"],
    [new LatLng(-90, 180), "lat=-90&lng=180"],
  ])("asks for the zone at %o in decimal", async (position, query) => {
    const { server, config } = await setup({ zone, currency: "৳", features: { chat: true } });
    const result = await config.configAt(position);
    expect(server.requests[0]).toMatchObject({ method: "GET", path: `/v1/config?${query}` });
    expect(result.ok && result.value.isOn("chat")).toBe(true);
  });

  it("answers a configuration it cannot read with a failure", async () => {
    // JSON leaves out a property whose value is undefined, so the zone arrives without a city and
    // cannot be decoded.
    const { config } = await setup({ zone: { ...zone, city: undefined } });
    const result = await config.configAt(new LatLng(23.7925, 90.4078));
    expect(result.ok ? undefined : result.failure).toEqual(new ServerFailure("Unexpected error"));
  });
});
