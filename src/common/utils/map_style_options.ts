// What every map view of the app is created with: the run's style, the packaged fallback style and
// the font for Chinese labels, both read from the start-up style files.
import { Logger } from "../../base/logger";
import { HttpClient } from "../http_client";
import { mapStyleUrl } from "../../platform/map/map_style";
import { ApplicationUtil } from "./application_util";
import { AssetUtil } from "./asset_util";

export type MapStyleOptions = {
  readonly styleUrl: string | undefined;
  readonly fallbackStyle: unknown;
  readonly localIdeographFontFamily: string | undefined;
};

function parseJson(bytes: Uint8Array, what: string): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    Logger.error(`${what} is not valid: ${String(error)}`, "MapStyle");
    return undefined;
  }
}

/** Read once the style files are in (`AssetUtil.styleDataReady`, soon after the first map drawing). */
export function mapStyleOptions(
  environment = ApplicationUtil.apiServer,
  apiBaseUrl = HttpClient.instance.baseUrl,
): MapStyleOptions {
  const extra = parseJson(AssetUtil.kStyleExtraData, "assets/style_extra.data") as
    { localIdeographFontFamily?: unknown } | undefined;
  const font = extra?.localIdeographFontFamily;
  return {
    styleUrl: mapStyleUrl(environment, apiBaseUrl),
    fallbackStyle: parseJson(AssetUtil.kStyleData, "assets/style.data"),
    localIdeographFontFamily: typeof font === "string" ? font : undefined,
  };
}
