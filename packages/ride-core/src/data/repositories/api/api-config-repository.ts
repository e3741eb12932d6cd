/*
 * Asks the service for the configuration that applies at a position, sending the coordinates as
 * plain decimals and turning an unreadable answer into a failure.
 */
import type { Result } from "../../../core/result.ts";
import type { LatLng } from "../../../models/models.ts";
import { ZoneConfig } from "../../../models/zone-config.ts";
import type { ApiClient } from "../../../network/api-client.ts";
import { ConfigRepository } from "../config-repository.ts";
import { decodeAnswer } from "./answers.ts";

/** The zone configuration over the service's JSON API. */
export class ApiConfigRepository extends ConfigRepository {
  constructor(private readonly _api: ApiClient) {
    super();
  }

  async configAt(position: LatLng): Promise<Result<ZoneConfig>> {
    const query = { lat: decimal(position.latitude), lng: decimal(position.longitude) };
    const answer = await this._api.get("/v1/config", { query });
    return decodeAnswer(answer, (json) => ZoneConfig.fromJson(json));
  }
}

/** Plain decimal digits: `String` writes 1e-7 and beyond in exponent form. */
function decimal(value: number): string {
  const text = String(value);
  // Only exponent form matches; other text is returned as it is.
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = "", exponent] = match;
  const digits = `${lead}${rest}`;
  // `point` is where the decimal point falls within the digits. For -2.5e-8 the digits are "25"
  // and the point is -7, so seven zeros go between "0." and "25", giving -0.000000025.
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  // Large values are padded instead: 1e21 has one digit and point 22, so 21 zeros follow.
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
