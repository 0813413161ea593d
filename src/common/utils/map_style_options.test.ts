/*
 * Covers the two sources of a map's look. The table pins the style address by environment: the
 * custom rows take the demo style under the API's base address even when a style is configured,
 * the others take the configured one or none. The second test loads the packaged files and reads
 * the fallback style and label font from them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiServerEnvironment_Enum as Env } from "../../models/robotaxi/dev_settings_pb";
import { TestImages } from "../../platform/image/test_images";
import { mapStyleUrl } from "../../platform/map/map_style";
import { AssetUtil } from "./asset_util";
import { mapStyleOptions } from "./map_style_options";

describe("map style by environment", () => {
  afterEach(() => AssetUtil.resetForTest());

  // The custom bases come with and without a closing slash and must join with exactly one; a
  // setting of blanks counts as none.
  it.each([
    {
      env: Env.CUSTOM,
      base: "http://127.0.0.1:8080/",
      configured: "https://tiles.example/style.json",
      want: "http://127.0.0.1:8080/map/demo/style.json",
    },
    {
      env: Env.CUSTOM,
      base: "http://10.0.2.2:8080",
      configured: undefined,
      want: "http://10.0.2.2:8080/map/demo/style.json",
    },
    {
      env: Env.PROD,
      base: "https://api.example/",
      configured: "https://tiles.example/style.json",
      want: "https://tiles.example/style.json",
    },
    { env: Env.DEV, base: "https://api.example/", configured: "  ", want: undefined },
    { env: Env.STAGING, base: "https://api.example/", configured: undefined, want: undefined },
  ])("$env with setting $configured → $want", ({ env, base, configured, want }) => {
    expect(mapStyleUrl(env, base, configured)).toBe(want);
  });

  it("the packaged style files give the fallback style and the font for Chinese labels", async () => {
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
    });
    AssetUtil.loadInitializationAssets();
    // Must be awaited before the options are read: empty bytes parse to undefined, which would
    // leave out the style and the font.
    await AssetUtil.styleDataReady;
    const options = mapStyleOptions(Env.CUSTOM, "http://127.0.0.1:1/");
    expect(options.styleUrl).toBe("http://127.0.0.1:1/map/demo/style.json");
    expect(options.fallbackStyle).toMatchObject({ version: 8, layers: [{ type: "background" }] });
    expect(options.localIdeographFontFamily).toContain("sans-serif");
  });
});
