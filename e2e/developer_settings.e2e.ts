// The staff's tools at phone size: the phone page's hidden corner opens the developer page, whose
// canary, environment, mock and floating-ball settings outlive a restart.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Feature_Enum } from "../src/models/robotaxi/rider_app_pb";
import { logChannelName } from "../src/platform/host/host_channel";
import { artifactsDir, phoneContextOptions, useJourney } from "./harness";

/**
 * The callback runs inside the page, where this file's variables don't exist, so the key travels
 * as an argument and the value comes back serialized.
 */
const simShellValue = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as { __simShell: Record<string, unknown> }).__simShell[k], key);

/** Turns a picker's wheel until `index` is the centred row. */
async function turnWheel(page: Page, label: string, index: number): Promise<void> {
  await page.getByRole("listbox", { name: label }).evaluate((wheel, row) => {
    // Rows are taken to be 30 px high: index 1 scrolls to 30, index 2 to 60. A change in the row
    // height would leave the wheel centred on another row.
    wheel.scrollTop = row * 30;
    // The browser fires its own scroll event later, and not at all if the position did not change.
    // Dispatching one here runs the page's listeners before `evaluate` returns.
    wheel.dispatchEvent(new Event("scroll"));
  }, index);
}

describe("developer tools", () => {
  const journey = useJourney();

  it("opens from the phone page's corner and keeps its settings for the next start", async () => {
    const { server } = journey;
    const context = await journey.browser.newContext(phoneContextOptions());
    const page = await context.newPage();
    await page.goto(server.url);
    for (const box of [0, 1])
      await page
        .getByRole("checkbox")
        .nth(box)
        .click({ position: { x: 8, y: 8 } });
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.getByRole("button", { name: "立即开始" }).click();
    await page.getByRole("heading", { name: "欢迎登录" }).waitFor();
    await page.getByRole("button", { name: "+86" }).click();
    await page.getByRole("heading", { name: "选择国家/地区" }).waitFor();
    await page.getByRole("button", { name: "缅甸 +95" }).first().click();
    await page.getByRole("button", { name: "+95" }).waitFor();
    // `getByRole` leaves out aria-hidden elements, so the hidden corner has to be found by CSS.
    const corner = page.locator('main button[aria-hidden="true"]');
    // The phone page takes taps once the region list's closing slide has ended.
    await expect.poll(() => corner.evaluate((button) => button.closest("[inert]") === null)).toBe(true);
    // `force` skips Playwright's wait for a button that can receive the click, so the poll above
    // has to come first: taps on a still inert page would be spent without opening anything.
    for (let tap = 0; tap < 8; tap++) await corner.click({ force: true });

    const tabs = page.getByRole("tablist", { name: "开发者页面" });
    await tabs.waitFor();
    // `count()` reads once without retrying, hence the wait for the tab list before it.
    expect(await tabs.getByRole("tab").count()).toBe(7);
    await page.screenshot({ path: `${artifactsDir}/developer_settings_location.png` });

    await page.getByRole("tab", { name: "环境设置" }).click();
    await page.getByRole("textbox", { name: "X-KIVO-Canary header" }).fill("abc");
    await page.getByRole("button", { name: "X-KIVO-Canary header Set" }).click();
    await page.getByText("XKivoCanaryHeader设置成功，重新打开App后生效").waitFor();
    // The simulated host runs the app in CUSTOM, against the stand-in.
    await page.getByRole("button", { name: "CUSTOM", exact: true }).click();
    // Row 1 is the staging entry: the wheel scrolls to 30 px, the button then reads STAGING, and
    // the shell keeps the lower-case "staging" under `nextApiServer`.
    await turnWheel(page, "Api Server", 1);
    await page.getByRole("button", { name: "完成" }).click();
    await page.getByText("设置成功，请重新打开app").waitFor();
    await page.getByRole("button", { name: "STAGING" }).waitFor();
    expect(await simShellValue(page, "nextApiServer")).toBe("staging");
    await page.screenshot({ path: `${artifactsDir}/developer_settings_network.png` });

    await page.getByRole("tab", { name: "位置模拟" }).click();
    await page.getByRole("switch", { name: "是否开启模拟位置" }).click();
    await page.getByRole("button", { name: "编辑经纬度" }).click();
    // Before sign-in no operation area is known, so the wheel is empty: the point is typed in.
    await page.getByRole("button", { name: "根据运营区域选择位置" }).click();
    // The wheel must be on screen before its options are counted; otherwise the zero below would
    // also pass while the picker had not opened yet.
    await page.getByRole("listbox", { name: "运营区域" }).waitFor();
    expect(await page.getByRole("option").count()).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("textbox", { name: "Mocked latitude" }).fill("23.0962");
    await page.getByRole("textbox", { name: "Mocked longitude" }).fill("113.3694");
    await page.getByRole("button", { name: "完成" }).click();
    // The page shows six decimals, so the typed 23.0962 reads back as 23.096200. `exact: false`
    // lets the text be part of a longer line.
    await page.getByText("Mocked latitude: 23.096200", { exact: false }).waitFor();

    await page.getByRole("tab", { name: "其它设置" }).click();
    await page.getByRole("switch", { name: "显示全局悬浮球入口" }).click();
    await page.getByText("修改成功，重启之后生效").waitFor();
    await page.screenshot({ path: `${artifactsDir}/developer_settings_other.png` });

    // Emptying the array in place drops the requests recorded so far, so the canary check further
    // down can't be met by one sent before this point.
    server.api.recorded.length = 0;
    // The reload stands for the restart: everything checked from here on must come from what the
    // app stored, not from the page's memory.
    await page.reload();
    // The start-up's consent, shown once it settles, would land over a page the ball opened.
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    const ball = page.getByTestId("debug-ball");
    await ball.waitFor();
    const box = await ball.boundingBox();
    // Rounding absorbs fractional pixels; the ball's top left corner is expected 20 px from the
    // left and 400 px from the top.
    expect([Math.round(box!.x), Math.round(box!.y)]).toEqual([20, 400]);
    // Requests go out at their own pace after the start, so this polls until at least one carries
    // the canary. The header is looked up in lower case, unlike its label on the settings page.
    await expect.poll(() => server.api.recorded.some((r) => r.headers["x-kivo-canary"] === "abc")).toBe(true);
    // The ball toggles the developer page. Waiting for the tab list between the two clicks makes
    // sure the second one closes a page that has really opened.
    await ball.click();
    await page.getByRole("tablist", { name: "开发者页面" }).waitFor();
    await ball.click();
    await page.getByRole("tablist", { name: "开发者页面" }).waitFor({ state: "detached" });
    await context.close();
  });

  it("makes, shows, copies and revokes the rider's assistant key from the settings, never logging it", async () => {
    const at = journey.server.world.station(1001)!.at;
    const { page, rider, context } = await journey.signedInHome({ at, waitForMap: false });
    rider.features = [Feature_Enum.ORDER_SCHEDULE, Feature_Enum.MCP_API_KEY];
    // The restarted app reads the rider's record afresh, with the key feature.
    await page.reload();
    await page.getByTestId("home-page").waitFor();
    // The settings page is opened by a message from the simulated host, not by taps. `callApp`
    // returns a promise, which `evaluate` waits for before the test goes on.
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/goto/route", { link: "/settings_page" }),
    );
    await page.locator('[data-route="/settings_page"]').getByRole("button", { name: "密钥管理" }).click();
    const keyPage = page.locator('[data-route="/mcp_api_key_page"]');
    await keyPage.getByRole("button", { name: "立即生成密钥" }).click();
    await page.getByText("密钥生成成功").waitFor();
    // Read before the key is revealed: the same element later holds the full key, and the two
    // texts are compared below.
    const masked = await keyPage.getByTestId("mcp-key").textContent();
    await keyPage.getByRole("button", { name: "显示密钥" }).click();
    const apiKey = (await keyPage.getByTestId("mcp-key").textContent()) ?? "";
    expect(masked?.endsWith("...")).toBe(true);
    expect(masked).not.toBe(apiKey);
    expect(apiKey.length).toBeGreaterThan(8);
    await page.screenshot({ path: `${artifactsDir}/mcp_api_key.png` });
    await keyPage.getByRole("button", { name: "复制密钥" }).click();
    await page.getByText("已复制").waitFor();
    // Compared with the revealed key, so copying the shortened text with its dots would fail.
    expect(await simShellValue(page, "clipboard")).toBe(apiKey);

    await keyPage.getByRole("button", { name: "注销密钥" }).click();
    await page.getByRole("button", { name: "确定注销" }).click();
    await page.getByText("密钥已注销").waitFor();
    await keyPage.getByRole("button", { name: "立即生成密钥" }).waitFor();

    // Read after the key was made, shown, copied and revoked, so that log messages from each of
    // those steps are covered. Serializing them to one string finds the key at any depth of a
    // message.
    const logged = await page.evaluate(
      (channel) =>
        JSON.stringify(
          (
            globalThis as unknown as { __simHost: { received: { channel: string }[] } }
          ).__simHost.received.filter((r) => r.channel === channel),
        ),
      logChannelName,
    );
    // With no log messages the string would be just "[]", two characters, and the check for the
    // key would pass without proving anything.
    expect(logged.length).toBeGreaterThan(100);
    expect(logged).not.toContain(apiKey);
    await context.close();
  });
});
