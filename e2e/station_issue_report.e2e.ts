// A station report at phone size: from the station page's pill, a station used before, a reason,
// a first submission the stand-in refuses, and a second that lands back on the station page.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stationFeedback } from "../server/routes/station_routes";
import { artifactsDir, useJourney, type LatLng } from "./harness";

function southOf(at: LatLng): LatLng {
  return { lat: at.lat - 40 / 111195, lng: at.lng };
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });

describe("station issue report", () => {
  const journey = useJourney();

  it("reports a station's wrong name; a refused first try keeps the reason and text", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const { context, page, errors } = await journey.signedInHome({ at: southOf(world.station(1011)!.at) });
    // Registered once the page exists, so a failure during sign-in leaves no picture. The then
    // drops the screenshot's bytes, leaving a promise of nothing for the hook.
    onTestFailed(() => shot(page, "failed-station_issue_report").then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await expect
      .poll(async () => (await card.textContent()) ?? "", { timeout: 30_000 })
      .toContain("您将在 青岚公园西门 上车");
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).click();
    await page.getByRole("region", { name: "历史记录" }).waitFor();
    await page.getByRole("button", { name: "地点报错" }).click();

    const report = page.getByTestId("station-issue-page");
    const list = report.getByTestId("issue-station-list");
    await list.getByText("历史记录").waitFor();
    await shot(page, "station_issue_history");
    const first = list.getByRole("button").first();
    // The row's name is read from the page, not fixed here, so the test works with whichever
    // station heads the list. The selector matches any class containing rowName; a missing element
    // gives an empty string, which the next check rejects.
    const name = await first.evaluate((row) => row.querySelector("[class*=rowName]")?.textContent ?? "");
    expect(name).not.toBe("");
    await first.click();

    const submitPage = page.getByTestId("station-issue-submit-page");
    await submitPage.getByText(name, { exact: true }).waitFor();
    await submitPage.getByRole("radio", { name: "名称错误" }).click();
    await submitPage.getByRole("textbox", { name: "报错说明" }).fill("门口写的是东门");
    // Must be set before the first click on submit. The count of 1 uses the failure up on that
    // request, so the second click goes through.
    world.failNext("v2/station/feedback/report_issue_station/", 1, {
      kind: "error",
      message: "服务繁忙，请稍后再试",
    });
    await shot(page, "station_issue_submit");
    await submitPage.getByRole("button", { name: "提交" }).click();
    await page.getByText("服务繁忙，请稍后再试").waitFor();
    // Read once without polling: the refusal's message is already showing, so a form that had been
    // cleared by the answer would be caught here.
    expect(await submitPage.getByRole("radio", { name: "名称错误" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(await submitPage.getByRole("textbox", { name: "报错说明" }).inputValue()).toBe("门口写的是东门");

    // Nothing is filled in again, so this sends exactly what survived the refusal.
    await submitPage.getByRole("button", { name: "提交" }).click();
    await page.getByText("提交成功，我们将尽快核实").waitFor();
    await submitPage.waitFor({ state: "detached" });
    await report.waitFor({ state: "detached" });
    await page.getByRole("region", { name: "历史记录" }).waitFor();
    // Two clicks, one record: the refused try must leave nothing behind.
    const reports = stationFeedback(world).reports;
    expect(reports).toHaveLength(1);
    // The form sends one string: the reason's label, a colon and a space, then the typed text.
    expect(reports[0].form.feedbackDescription).toBe("名称错误: 门口写的是东门");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("proposes a new place found by address search", async ({ onTestFailed }) => {
    const world = journey.server.world;
    const { context, page, errors } = await journey.signedInHome({ at: southOf(world.station(1011)!.at) });
    onTestFailed(() => shot(page, "failed-station_upload").then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await expect
      .poll(async () => (await card.textContent()) ?? "", { timeout: 30_000 })
      .toContain("您将在 青岚公园西门 上车");
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).click();
    await page.getByRole("region", { name: "历史记录" }).waitFor();
    await page.getByRole("button", { name: "新增地点" }).click();

    const upload = page.getByTestId("station-upload-page");
    // The prefilled name is read only after the loading text has gone, since that read does not
    // retry.
    await expect
      .poll(() => upload.getByTestId("upload-address").textContent(), { timeout: 15_000 })
      .not.toContain("正在加载地点地址");
    expect(await upload.getByRole("textbox", { name: "地点名称" }).inputValue()).toContain("附近");
    await shot(page, "station_upload");
    await upload.getByRole("button", { name: "可搜索地点附近的门店/小区/写字楼等" }).click();
    const search = page.getByTestId("station-upload-search-page");
    await search.getByRole("searchbox", { name: "搜索地址" }).fill("科技");
    const list = search.getByTestId("upload-search-list");
    await list.waitFor();
    // The button that shows more sits in the same list, so it is filtered out before counting the
    // five results.
    expect(await list.getByRole("button").filter({ hasNotText: "展示更多" }).count()).toBe(5);
    await list.getByRole("button", { name: "展示更多" }).waitFor();
    await shot(page, "station_upload_search");
    await list.getByRole("button", { name: /科技大厦/ }).click();
    await search.waitFor({ state: "detached" });
    // Polled because the picked name may reach the field after the search page has gone; it has to
    // replace the prefilled one.
    await expect.poll(() => upload.getByRole("textbox", { name: "地点名称" }).inputValue()).toBe("科技大厦");
    await upload.getByRole("button", { name: "提交" }).click();
    await page.getByText("提交成功，我们将尽快核实").waitFor();
    await upload.waitFor({ state: "detached" });
    const proposals = stationFeedback(world).proposals;
    expect(proposals).toHaveLength(1);
    // The address was never typed, so it can only have come with the chosen search result. Other
    // fields of the form are not compared.
    expect(proposals[0].form).toMatchObject({ poiName: "科技大厦", poiAddress: "滨江区科技大道18号" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
