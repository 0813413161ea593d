// The service's web pages in the built app, framed by the simulated host's page web view and served by
// the stand-in's web hosts: a goods payment through the bridge, an activity page from its offline
// package, whose link to another site reaches no part of the app, and the pages a rider reaches from
// a ride (the enterprise approval, the deal centre, the pricing rules) in the rider's language.
import { describe, expect, it } from "vitest";
import { enterpriseRiderPhone } from "../server/routes/preview_extras";
import { remoteContent } from "../server/routes/remote_content_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import { activityLink, goodsPaymentPath, webHostOrigin, webHosts } from "../server/web/web_hosts";
import { BillingType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import { TransactionStatus_Enum } from "../src/models/robotaxi/billing_pb";
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { acceptRideInstructions, chooseDropOff, gotoRoute } from "./rider_steps";

type Received = { channel: string; method: string; args: unknown };
type SimInPage = {
  received: Received[];
};
type SimFilesInPage = { __simFiles: { files: { files: Map<string, Uint8Array> } } };

const received = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __simHost: SimInPage }).__simHost.received.map((r) => ({
      channel: r.channel,
      method: r.method,
      args: r.args as Record<string, unknown>,
    })),
  );

const analyticsNamed = async (page: Page, name: string) =>
  (await received(page)).filter((r) => r.method === "/api/post/analytics/event" && r.args.name === name);

const shot = async (page: Page, name: string) => {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
};

const frame = (page: Page) => page.frameLocator('[data-route="/webview_page"] iframe');
const webViewPage = (page: Page) => page.locator('[data-route="/webview_page"]');

describe("web pages", () => {
  const journey = useJourney();

  it("pays for goods on the full-screen goods payment page and closes it", async () => {
    const { server } = journey;
    const home = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const { page, rider } = home;
    await gotoRoute(
      page,
      `${webHostOrigin("web", server.port)}${goodsPaymentPath}?goodsId=1&full_screen=true`,
    );
    await webViewPage(page).waitFor();
    // Full screen: no bar of the app's own over the page.
    await expect(page.getByRole("button", { name: "关闭" }).count()).resolves.toBe(0);
    const phone = frame(page).locator("#phone");
    await expect.poll(() => phone.textContent(), { timeout: 15_000 }).toMatch(/\*{4}/);
    const shown = (await phone.textContent()) ?? "";
    expect(shown).toContain(rider.phoneNumber.slice(-4));
    expect(shown).not.toContain(rider.phoneNumber.slice(-8));
    await shot(page, "web_pages_goods_payment");
    await frame(page).getByRole("button", { name: "支付" }).click();
    await frame(page).getByText("支付成功").waitFor();
    await webViewPage(page).waitFor({ state: "detached", timeout: 15_000 });
    await page.getByTestId("home-page").waitFor();
    expect(webHosts(server.world).goodsPayments).toHaveLength(1);
    expect(webHosts(server.world).goodsPayments[0]).toMatchObject({ riderId: rider.id, finalPrice: 990n });
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it("opens the activity page from its package; another site's calls go nowhere; a broken package falls back", async () => {
    const { server } = journey;
    const link = activityLink(server.port);
    remoteContent(server.world).offlineLinks = [link];
    const home = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const { page } = home;
    const installed = () =>
      page.evaluate(() =>
        [...(globalThis as unknown as SimFilesInPage).__simFiles.files.files.keys()].filter((p) =>
          p.startsWith("documents/trelk_web_offline_root/"),
        ),
      );
    await expect
      .poll(installed, { timeout: 20_000 })
      .toContainEqual(expect.stringMatching(/\/activity\.js$/));

    await gotoRoute(page, `${link}?show_more=true`);
    await webViewPage(page).waitFor();
    await frame(page).getByText("离线").waitFor({ timeout: 15_000 });
    const source = (await page.locator('[data-route="/webview_page"] iframe').getAttribute("src")) ?? "";
    expect(source.startsWith(webHostOrigin("offline", server.port))).toBe(true);
    // The service's page was given the position; a copy of its link is not.
    expect(source).toContain("lat=");
    await shot(page, "web_pages_activity_offline");
    await page.getByRole("button", { name: "更多" }).click();
    // The sheet shows no title: it is named after the button that opened it.
    await page.getByRole("dialog", { name: "更多" }).getByRole("button", { name: "复制链接" }).click();
    await expect
      .poll(async () => (await received(page)).filter((r) => r.method === "/api/set/clipboard").length)
      .toBe(1);
    const copied = (await received(page)).find((r) => r.method === "/api/set/clipboard")!.args.text as string;
    expect(copied.startsWith(link)).toBe(true);
    expect(copied).not.toContain("lat");

    // Another site, given the bridge's entry in every frame: the app's own checks refuse every call.
    await page.evaluate(() => {
      (
        globalThis as unknown as { __simWebView: { ignoreOriginRules: boolean } }
      ).__simWebView.ignoreOriginRules = true;
    });
    const hostCallsBefore = (await received(page)).length;
    const requestsBefore = server.api.recorded.length;
    const routesBefore = await page.locator("[data-route]").count();
    await frame(page).getByRole("link", { name: "看看合作伙伴的页面" }).click();
    await frame(page).getByText("24 calls sent").waitFor({ timeout: 15_000 });
    // Nothing to wait for but time: replies would come within it.
    await page.waitForTimeout(3000);
    await expect(frame(page).locator("#replies").textContent()).resolves.toBe("0 replies");
    const hostCalls = (await received(page)).slice(hostCallsBefore);
    expect(hostCalls.filter((r) => !isBackgroundHostCall(r))).toEqual([]);
    const requests = server.api.recorded.slice(requestsBefore).map((r) => r.path);
    expect(requests.filter((path) => !isBackgroundRequest(path))).toEqual([]);
    expect(await page.locator("[data-route]").count()).toBe(routesBefore);
    await webViewPage(page).waitFor();
    await shot(page, "web_pages_elsewhere");

    // Back to home; a file of the installed package goes missing; the page again, now from the network:
    // a package no longer as it was unpacked is not served at all.
    await page.getByRole("button", { name: "返回" }).click();
    await webViewPage(page).waitFor({ state: "detached" });
    await page.evaluate(() => {
      const files = (globalThis as unknown as SimFilesInPage).__simFiles.files.files;
      for (const path of [...files.keys()]) if (path.endsWith("/activity.js")) files.delete(path);
    });
    await gotoRoute(page, `${link}?show_more=true`);
    await webViewPage(page).waitFor();
    await frame(page).getByText("在线").waitFor({ timeout: 15_000 });
    await shot(page, "web_pages_activity_online");
    const online = (await page.locator('[data-route="/webview_page"] iframe').getAttribute("src")) ?? "";
    expect(online.startsWith(webHostOrigin("offline", server.port))).toBe(false);
    expect(await analyticsNamed(page, "web_offline_resource_error")).toEqual([]);
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  // The app's words and the stand-in's pages, in each language of the app.
  const languages = [
    {
      name: "zh",
      locale: "zh-CN",
      official: "企业用车",
      back: "返回",
      frame: "网页",
      search: "请输入目的地",
      typed: (zh: string) => zh,
      dropOffRow: "请输入您的目的地",
      understood: "我知道了",
      order: "呼叫青岚",
      book: "去用车",
      purpose: "用车目的",
      buy: "购买",
      rules: "计价规则",
      pages: {
        approval: "公务用车",
        deals: "优惠中心",
        bundle: "券包：501",
        rules: "计价规则",
        order: "订单：",
      },
    },
    {
      name: "en",
      locale: "en-US",
      official: "Official Pay",
      back: "Back",
      frame: "Web page",
      search: "Input destination",
      typed: (_zh: string, en: string) => en,
      dropOffRow: "Select drop-off",
      understood: "I got it",
      order: "Confirm",
      book: "Book",
      purpose: "Trip purpose",
      buy: "Buy",
      rules: "Pricing rules",
      pages: {
        approval: "Business rides",
        deals: "Deals",
        bundle: "Bundle: 501",
        rules: "Pricing rules",
        order: "Order: ",
      },
    },
  ] as const;

  it.each(languages)(
    "an enterprise rider in $name: the approval page, its approval taken for the order, the deal centre and the pricing rules",
    async (language) => {
      const { server } = journey;
      const world = server.world;
      const sign = signInSettings(world);
      const demoPhone = sign.oneTapPhoneNumber;
      sign.oneTapPhoneNumber = `86${enterpriseRiderPhone}`;
      const pickUp = world.station(1001)!;
      const dropOff = world.station(1020)!;
      const home = await journey.signedInHome({
        at: { lat: pickUp.at.lat - 40 / 111195, lng: pickUp.at.lng },
        context: { locale: language.locale },
      });
      const { page, rider } = home;
      const look = (name: string) => shot(page, `web_pages_${language.name}_${name}`);
      // A web page slides in: its picture once it stands still.
      const lookAtPage = async (name: string) => {
        await settledBox(webViewPage(page));
        await look(name);
      };
      const pageHeading = (name: string) => frame(page).getByRole("heading", { name, exact: true });
      const closeByAppBar = async () => {
        await webViewPage(page).getByRole("button", { name: language.back }).first().click();
        await webViewPage(page).waitFor({ state: "detached" });
      };
      const preview = async () => {
        await page.getByTestId("home-bottom-card").getByRole("button", { name: language.dropOffRow }).click();
        await chooseDropOff(page, language.typed(dropOff.zhName, dropOff.enName), {
          searchLabel: language.search,
        });
        // The ride instructions come once, on the first preview.
        const understood = page.getByRole("button", { name: language.understood });
        await Promise.race([
          acceptRideInstructions(page, language.understood),
          page.getByRole("button", { name: language.order }).waitFor(),
        ]);
        if (await understood.isVisible()) await understood.click();
        // The vehicle types are in once their answer's bundle offer shows.
        await page.getByText(language.buy, { exact: true }).waitFor();
      };
      let paidAtEnd: (() => void) | undefined;
      try {
        // An enterprise rider's one-time hint comes first, over home.
        await page.getByTestId("enterprise-hint").getByRole("button").click({ timeout: 20_000 });
        await page.getByTestId("enterprise-hint").waitFor({ state: "detached" });
        // From home's 企业用车: the approval page of the run's environment, on the stand-in, with
        // the app's bar and its way back.
        await page.getByTestId("home-bottom-card").getByText(language.official, { exact: true }).click();
        await pageHeading(language.pages.approval).waitFor({ timeout: 15_000 });
        const address = new URL(
          (await page.locator('[data-route="/webview_page"] iframe').getAttribute("src")) ?? "",
        );
        expect(address.origin).toBe(webHostOrigin("web", server.port));
        expect(address.searchParams.get("locale")).toBe(language.name);
        // A screen reader names the frame in the rider's language.
        await webViewPage(page).getByTitle(language.frame, { exact: true }).waitFor();
        await lookAtPage("approval");
        await closeByAppBar();

        // The preview's bundle offer opens the deal centre, which shows the bundle it was given.
        await preview();
        await page.getByText(language.buy, { exact: true }).click();
        await pageHeading(language.pages.deals).waitFor({ timeout: 15_000 });
        await frame(page).getByText(language.pages.bundle).waitFor();
        await lookAtPage("deals");
        await closeByAppBar();

        // Without an approval the order button sends the rider to the approval page; its 去用车 hands
        // the approval over on the way home, and the next order asks the trip's purpose instead.
        await page.getByRole("button", { name: language.order }).click();
        await page.getByRole("button", { name: language.book, exact: true }).click();
        await frame(page).getByRole("button", { name: language.book }).click();
        await webViewPage(page).waitFor({ state: "detached", timeout: 15_000 });
        await page.getByTestId("home-page").waitFor();
        await preview();
        await page.getByRole("button", { name: language.order }).click();
        await page.getByText(language.purpose, { exact: true }).first().waitFor();
        await look("purpose");
        expect(world.activeOrderOf(rider)).toBeUndefined();

        // A finished ride to pay: its pricing rules open full screen and close by their own way back.
        const { order, transaction } = world.seedUnpaid(rider, 1001, 1008, BillingType_Enum.POST_TRIP_PRICE, {
          fareCents: 2300,
        });
        paidAtEnd = () => (transaction.status = TransactionStatus_Enum.PAID);
        await page.reload();
        const detail = page.getByTestId("trip-history-detail-page");
        await detail.waitFor({ timeout: 15_000 });
        const card = page.getByTestId("price-detail-card");
        await card.getByRole("button").filter({ hasText: "⌄" }).click();
        await card.getByRole("button", { name: language.rules }).click();
        await pageHeading(language.pages.rules).waitFor({ timeout: 15_000 });
        await frame(page).getByText(`${language.pages.order}${order.id}`).waitFor();
        await lookAtPage("price_rules");
        await frame(page)
          .getByRole("button", { name: `‹ ${language.back}` })
          .click();
        await webViewPage(page).waitFor({ state: "detached" });
        await detail.waitFor();
        expect(journey.offMachineRequests).toEqual([]);
        expect(home.errors).toEqual([]);
      } catch (error) {
        await look("failed").catch(() => undefined);
        throw error;
      } finally {
        // The next rider starts at home, not at this ride's payment.
        paidAtEnd?.();
        sign.oneTapPhoneNumber = demoPhone;
        await home.context.close();
      }
    },
    120_000,
  );
});

// What the app does on its own while a page is shown: the phone's position, analytics of its own.
function isBackgroundHostCall(call: {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}): boolean {
  // The app's log lines (among them the refusals, one a call) are not calls of the bridge's.
  if (call.channel === "ai.kivo.app.trelk.log") return true;
  return /location|gnss|ntp/i.test(call.method);
}

// The app's own polls, none of which a bridge method makes.
function isBackgroundRequest(path: string): boolean {
  return /users\/info|user_ongoing_transaction|location|station/.test(path);
}
