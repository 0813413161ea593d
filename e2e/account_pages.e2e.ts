// The account pages as the demo rider walks them: settings, logout and account deletion; messages,
// about and the version history, a suggestion with photos, the emergency call, and the language.
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFailed } from "vitest";
import { accountBook } from "../server/routes/account_routes";
import { catalogOf } from "../server/routes/station_catalog_messages";
import { Feature_Enum } from "../src/models/robotaxi/rider_app_pb";
import { artifactsDir, useJourney } from "./harness";
import { phones, signedInOn, textTops } from "./long_data_kit";
import { gotoRoute } from "./rider_steps";

/**
 * The part of the simulated host's window object that this walk touches: openedUrls is read to see
 * what reached the dialer, and systemLanguage is written to turn the phone itself to English.
 */
type SimWindow = {
  __simShell: { openedUrls: string[]; systemLanguage?: string };
};

/** A picture of the rider's phone for the closing look at 375 × 812. */
const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });

/**
 * Matches the whole data-route value, so "/settings_page" does not also find
 * "/language_settings_page". Looking inside a route matters because stacked pages repeat button
 * names such as 返回, and a locator action that matches two elements throws.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

describe("account pages", () => {
  const journey = useJourney();

  it("settings shows the number; logout lands on the splash; deleting the account removes the rider", async () => {
    const world = journey.server.world;
    const at = world.station(1001)!.at;
    const first = await journey.signedInHome({ at, waitForMap: false });
    onTestFailed(
      () =>
        void first.page.screenshot({ path: `${import.meta.dirname}/artifacts/failed-account_settings.png` }),
    );
    // Reassigned after the second sign-in, so the later steps act on the new phone while first
    // keeps its page and its errors for the closing check.
    let page = first.page;

    await gotoRoute(page, "/settings_page");
    const settings = route(page, "/settings_page");
    await settings.getByText(`+${first.rider.phoneNumber}`).waitFor();
    // The pause serves only the picture taken next; no check depends on it.
    await page.waitForTimeout(300);
    await shot(page, "account_settings");
    await settings.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "确认退出" }).click();
    await page.getByRole("button", { name: "同意并继续" }).waitFor();

    // The logout ended the first session, so the deletion needs a sign-in of its own. The server
    // checks below therefore use second.rider, not first.rider.
    const second = await journey.signedInHome({ at, waitForMap: false });
    page = second.page;
    await gotoRoute(page, "/settings_page");
    await route(page, "/settings_page").getByRole("button", { name: "注销账户" }).click();
    const deletion = route(page, "/delete_account_page");
    const submit = deletion.getByRole("button", { name: "提交" });
    // No reason is chosen yet, so the button must be disabled. isDisabled waits for the button to
    // exist but reads its state once, so this has to come before the radio is clicked.
    expect(await submit.isDisabled()).toBe(true);
    await deletion.getByRole("radio", { name: "打不到车" }).click();
    await shot(page, "account_delete");
    await submit.click();
    await page.getByRole("button", { name: "确认注销" }).click();
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    // Read only after the splash button has shown, when the app has finished with the request. The
    // newest entry is taken because the book belongs to the whole world and may hold earlier
    // deletions.
    const deleted = accountBook(world).deletedAccounts.at(-1);
    expect(deleted).toMatchObject({ riderId: second.rider.id, reason: "打不到车" });
    // A deletion has two effects on the server: the entry with the reason is kept, and the rider
    // leaves the world's map.
    expect(world.riders.riders.has(second.rider.id)).toBe(false);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  // One rider takes all the steps on one page. The language comes last because the earlier steps
  // find their buttons by Chinese names, which the switch to English would change.
  it("messages, about and history, a suggestion with photos, the emergency call, then English", async () => {
    const world = journey.server.world;
    const { page, errors, rider } = await journey.signedInHome({
      at: world.station(1001)!.at,
      waitForMap: false,
    });
    onTestFailed(
      () => void page.screenshot({ path: `${import.meta.dirname}/artifacts/failed-account_walk.png` }),
    );

    // Messages by the home bell: the unread feedback, its last reply, and back to a read icon.
    await page.getByRole("button", { name: "消息中心" }).click();
    const list = route(page, "/notification_page");
    // A locator is looked up anew at each use, so this one finds the card with its unread icon now
    // and the same card with its read icon after the way back.
    const feedbackCard = list.getByRole("listitem").filter({ hasText: "车内空调温度偏低" });
    await feedbackCard.getByRole("img", { name: "未读" }).waitFor();
    await shot(page, "account_messages");
    await feedbackCard.click();
    const detail = route(page, "/notification_detail_page");
    await detail.getByText("已将车内默认温度调整为 24 度，感谢您的建议！").waitFor();
    // count() answers at once without waiting. It proves the earlier reply is left out only
    // because the last reply has already been drawn by the line above.
    expect(await detail.getByText("您好，已收到您的反馈。").count()).toBe(0);
    await detail.getByRole("button", { name: "返回" }).click();
    await feedbackCard.getByRole("img", { name: "已读", exact: true }).waitFor();
    await list.getByRole("button", { name: "返回" }).click();

    // About: the version, then the history with a card's pictures.
    await gotoRoute(page, "/about_us_page");
    const about = route(page, "/about_us_page");
    await about.getByText("V3.2.0").waitFor();
    await shot(page, "account_about");
    await about.getByRole("button", { name: "历史功能" }).click();
    const history = route(page, "/history_version_detail_page");
    await history.getByRole("button", { name: "版本 V3.2.0" }).click();
    // naturalWidth is 0 while a picture loads and stays 0 if it fails, so a value above 0 shows
    // that the image really arrived and not just its element.
    await expect
      .poll(() =>
        history.getByRole("img", { name: "3.2.0 1" }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot(page, "account_history");
    await history.getByRole("button", { name: "返回" }).click();
    await about.getByRole("button", { name: "返回" }).click();

    // The nickname: saved, told, and the page closes by itself.
    await gotoRoute(page, "/user_profile_page");
    const profile = route(page, "/user_profile_page");
    const save = profile.getByRole("button", { name: "保存" });
    await profile.getByRole("textbox", { name: "您的昵称" }).fill("青岚乘客");
    await shot(page, "account_profile");
    await save.click();
    // Looked for on the whole page rather than inside the profile, which closes by itself after
    // the save.
    await page.getByRole("status").filter({ hasText: "用户名更新成功" }).waitFor();
    // Detached means gone from the document, so a profile page that is merely hidden would not
    // pass.
    await profile.waitFor({ state: "detached" });
    expect(world.riders.riders.get(rider.id)?.name).toBe("青岚乘客");

    // A suggestion: two pictures, one deleted, one uploaded.
    await gotoRoute(page, "/external_feedback_page?orderId=9007199254740993");
    const feedback = route(page, "/external_feedback_page");
    await feedback.getByRole("button", { name: "add photos" }).click();
    // One press of the button brings in both pictures. Polling gives them time to appear, and the
    // count must reach 2 before one is deleted.
    await expect.poll(() => feedback.locator("img[alt*='IMG_']").count()).toBe(2);
    await feedback.getByRole("button", { name: "× 1" }).click();
    await feedback.getByRole("textbox").fill("座椅有污渍");
    await shot(page, "account_feedback");
    await feedback.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "提交成功，谢谢！" }).waitFor();
    const record = accountBook(world).imageFeedbacks.at(-1)!;
    expect(record).toMatchObject({ riderId: rider.id, orderId: 9007199254740993n, content: "座椅有污渍" });
    expect(record.imageUrls).toHaveLength(1);
    // The record's single address could still leave a second upload behind, so the picture store
    // is counted too. It is filtered by rider because the store is shared by the world.
    expect([...accountBook(world).pictures.values()].filter((p) => p.riderId === rider.id)).toHaveLength(1);

    // The emergency call: the host's address of where the rider stands (the demo city's street
    // address beside station 1001), and 110 handed to the dialer.
    await gotoRoute(page, "/one_click_call_police_page");
    const police = route(page, "/one_click_call_police_page");
    // The expected text comes from the server's own catalog, so a change to the demo address needs
    // no change here.
    await police.getByText(catalogOf(world).facts(1001)!.address).waitFor();
    await shot(page, "account_police");
    await police.getByRole("button", { name: "呼叫110" }).click();
    // The list lives in the page, so each poll reads it there afresh. The call reaches the host
    // some time after the click, and a single read could come too early.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SimWindow).__simShell.openedUrls))
      .toContain("tel://110");
    await police.getByRole("button", { name: "返回" }).click();

    // Last the language: English, and the settings row and title follow.
    await gotoRoute(page, "/settings_page");
    const settings = route(page, "/settings_page");
    await settings.getByRole("button", { name: "语言设置" }).click();
    const language = route(page, "/language_settings_page");
    await language.getByRole("radio", { name: "English" }).click();
    // The button still has its Chinese name after English is chosen: the choice takes effect with
    // this press, not with the radio.
    await language.getByRole("button", { name: "完成" }).click();
    await language.waitFor({ state: "detached" });
    await settings.getByRole("heading", { name: "Settings" }).waitFor();
    // The row's label and value form one accessible name, and \s* accepts them with or without
    // white space between.
    await settings.getByRole("button", { name: /Language\s*English/ }).waitFor();
    await settings.getByRole("button", { name: /Service Area\s*Qinglan City/ }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, "account_settings_english");
    // A phone set to English: its geocoder reads the same place out in English.
    await page.evaluate(() => ((window as unknown as SimWindow).__simShell.systemLanguage = "en-US"));
    await gotoRoute(page, "/one_click_call_police_page");
    const policeEn = route(page, "/one_click_call_police_page");
    // Without exact, a name matches as a substring, and any heading that merely contains 110 would
    // do.
    await policeEn.getByRole("heading", { name: "110", exact: true }).waitFor();
    await policeEn.getByText(catalogOf(world).facts(1001)!.enAddress).waitFor();
    await policeEn.getByRole("button", { name: "Introduction" }).click();
    await route(page, "/one_click_call_police_introduction_page")
      .getByRole("heading", { name: "One-Click Emergency Call" })
      .waitFor();
    await shot(page, "account_police_intro_english");
    expect(errors).toEqual([]);
  });
  it("the assistant key, shortened, reads on one line on a 360-wide phone", async () => {
    const { page, rider, errors } = await signedInOn(journey, phones.android, "zh-CN");
    // Set straight on the server's record while the app is already running, which is why the page
    // has to be reloaded before the key row is looked for.
    rider.features = [Feature_Enum.MCP_API_KEY];
    // The restarted app reads the rider's record afresh, with the key feature.
    await page.reload();
    await page.getByTestId("home-page").waitFor();
    await gotoRoute(page, "/settings_page");
    await route(page, "/settings_page").getByRole("button", { name: "密钥管理" }).click();
    const keyPage = route(page, "/mcp_api_key_page");
    await keyPage.getByRole("button", { name: "立即生成密钥" }).click();
    const key = keyPage.getByTestId("mcp-key");
    // Waits for the shortened form, which ends in three dots, so that the line check below
    // measures the final text.
    await expect.poll(() => key.textContent()).toMatch(/\.\.\.$/);
    // It broke as "tk_…yh4p." over "..".
    expect(new Set(await textTops(key)).size).toBe(1);
    await shot(page, "account_mcp_key_360");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
