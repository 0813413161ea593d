// @vitest-environment jsdom
// The home map's first reveal waits for the card: shown in the commit that puts the card's answer in
// (the station's name, or the hint of a search that failed), never before and never held after it.
import { render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../../server/server";
import { v3 } from "../../../common/api/v3";
import { resetFirstMapDrawingForTest } from "../../../platform/map/first_drawing";
import { hideUntilDrawn, resetRevealHoldsForTest } from "../../../platform/map/hidden_until_drawn";
import { LatLng } from "../../../platform/map/lat_lng";
import type { TestMap } from "../../../platform/map/test_map";
import { startHomeLoopback, testMapsInto } from "../../../test_support/home_loopback";
import { harness, type Harness } from "../../../test_support/home_page_harness";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { HomePage } from "../home_page";

describe("the home map's first reveal", () => {
  let server: RunningServer;
  let maps: TestMap[];
  let h: Harness;

  beforeAll(async () => {
    server = await startHomeLoopback();
    // jsdom decodes no pictures; the promotions' warm-up, which starts once the card settles, asks to.
    HTMLImageElement.prototype.decode ??= () => Promise.resolve();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    maps = [];
    resetFirstMapDrawingForTest();
    resetRevealHoldsForTest();
    await resetPageState({ app: "test", assets: true, maps: testMapsInto(maps) });
    const station = server.world.station(1001)!;
    const at = new LatLng(station.at.lat, station.at.lng);
    h = harness(at, at);
    h.current.area!.operationArea.serviceTime = [];
  });

  afterEach(() => {
    releasePageState();
    resetRevealHoldsForTest();
    resetFirstMapDrawingForTest();
  });

  /**
   * A first map drawn as soon as the home page is up, before the card has its answer (a map made
   * with its page, as the home's is: the test map itself draws nothing); where the canvas stood
   * when `text` first came into the page.
   */
  async function revealAtText(text: string): Promise<{ beforeText: string; atText: string }> {
    const canvas = document.createElement("canvas");
    let loaded: (() => void) | undefined;
    const map = { once: (_type: "load", listener: () => void) => (loaded = listener), triggerRepaint() {} };
    // A limit no test reaches: only the card can show it.
    hideUntilDrawn(canvas, map, { withPage: true, holdLimitMs: 60_000, limitMs: 60_000 });
    let atText: string | undefined;
    const observer = new MutationObserver(() => {
      if (atText === undefined && (document.body.textContent ?? "").includes(text))
        atText = canvas.style.visibility;
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(maps).toHaveLength(1));
    expect(document.body.textContent).not.toContain(text);
    loaded!();
    const beforeText = canvas.style.visibility;
    await waitFor(() => expect(atText).toBeDefined(), { timeout: 10_000 });
    observer.disconnect();
    return { beforeText, atText: atText! };
  }

  it(
    "waits past the drawing for the card to name the station, and shows with it",
    { timeout: 15_000 },
    async () => {
      const name = server.world.station(1001)!.zhName;
      expect(await revealAtText(`您将在 ${name} 上车`)).toEqual({ beforeText: "hidden", atText: "" });
    },
  );

  it("a station search that fails shows it with the card's hint", { timeout: 15_000 }, async () => {
    server.api.answerV3(v3.getHomePageStation, () => ({ status: 503, body: "down" }));
    expect(await revealAtText("附近暂无站点，请拖动至上车点")).toEqual({ beforeText: "hidden", atText: "" });
  });
});
