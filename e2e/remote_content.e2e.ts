// The home page's remote content in the built app: after the map, the simulated host downloads a skin
// package and a listed asset, the package is unzipped into its folder and the download index is kept.
import { describe, expect, it } from "vitest";
import { demoSkinPath, remoteContent } from "../server/routes/remote_content_routes";
import { useJourney } from "./harness";

const keptFiles = () => [
  ...(
    globalThis as unknown as { __simFiles: { files: { files: Map<string, Uint8Array> } } }
  ).__simFiles.files.files.keys(),
];

describe("remote content", () => {
  const journey = useJourney();

  it("installs the listed skin and asset once the home map is there", async () => {
    const { server } = journey;
    const skinLink = `${server.url}${demoSkinPath.slice(1)}`;
    remoteContent(server.world).skins = [{ skinId: 1n, skinZipLink: skinLink }];
    remoteContent(server.world).assetUrls = [`${server.url}${demoSkinPath.slice(1)}?as=asset`];
    const station = server.world.station(1001)!;
    const home = await journey.signedInHome({ at: station.at });
    const { page } = home;
    await expect
      .poll(
        async () => {
          const kept = await page.evaluate(keptFiles);
          // The package is unzipped a file at a time: its strategy is waited for with its pictures.
          return [
            kept.filter((p) => p.includes("/skin_theme_")).length,
            kept.some(
              (p) => p.startsWith("documents/trelk_skin_theme_root/") && p.endsWith("/strategy.json"),
            ),
            kept.filter((p) => p.startsWith("documents/trelk/rider/remote_assets/")).length,
          ];
        },
        { timeout: 20_000 },
      )
      .toEqual([2, true, 1]);
    const files = await page.evaluate(keptFiles);
    expect(
      files.some((p) => p.startsWith("documents/trelk_skin_theme_root/") && p.endsWith("/strategy.json")),
    ).toBe(true);
    expect(
      files.filter((p) => p.startsWith("documents/trelk/rider/remote_assets/") && p.endsWith(".zip")),
    ).toHaveLength(1);
    expect(files).toContain("documents/trelk_download_index.sqlite3");
    expect(files.filter((p) => p.startsWith("temp/") && !p.startsWith("temp/trelk/"))).toEqual([]);
    expect(home.errors).toEqual([]);
    await home.context.close();
  });
});
