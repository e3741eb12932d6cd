/*
 * Declares the contract for fetching zone settings by position; an implementation reports its
 * outcome through a Result.
 */
import type { Result } from "../../core/result.ts";
import type { LatLng } from "../../models/models.ts";
import type { ZoneConfig } from "../../models/zone-config.ts";

/** The operating zone's configuration. */
export abstract class ConfigRepository {
  abstract configAt(position: LatLng): Promise<Result<ZoneConfig>>;
}
