// Which base map a run draws. Coordinates reach the map unchanged (GCJ-02), so the base map must be
// drawn in that frame: the stand-in's demo map is, and a real tile service must be GCJ-02-aligned.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";

/** Our stand-in's demo map, under the API server's base address. */
export const demoStylePath = "map/demo/style.json";

/**
 * CUSTOM (the stand-in) draws its demo map; the service's environments the style of the
 * `VITE_MAP_STYLE_URL` setting, where a tile service's keys belong; neither draws a plain background.
 */
export function mapStyleUrl(
  environment: ApiServerEnvironment_Enum,
  apiBaseUrl: string,
  configured: string | undefined = import.meta.env?.VITE_MAP_STYLE_URL,
): string | undefined {
  if (environment === ApiServerEnvironment_Enum.CUSTOM) {
    return apiBaseUrl ? apiBaseUrl.replace(/\/?$/, "/") + demoStylePath : undefined;
  }
  const url = configured?.trim();
  return url ? url : undefined;
}
