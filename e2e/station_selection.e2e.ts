// Station selection at phone size against the stand-in: until the home page exists, a fixture page
// with its booking rows opens the station page through the page router.
import { describe, expect, it } from "vitest";
import { browserClient } from "./browser_client";
import { useJourney } from "./harness";

describe("station selection", () => {
  const journey = useJourney({ fixtures: true });
  const errors: string[] = [];

  /** Signs the demo rider in through the page's own fetch, so the session cookie is the browser's. */
  async function signIn(): Promise<void> {
    const api = browserClient(journey.page);
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: "8613800000024", phoneCountryCode: "86", ...extra },
      },
    });
    expect((await api.v2("POST", "v2/users/oauth/phone/token/", login())).success).toBe(true);
    const code = journey.server.world.smsCodeFor("13800000024");
    expect((await api.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: code }))).success).toBe(
      true,
    );
  }

  it("picks a pick-up from a keyword search with its highlights and the walking card", async () => {
    const page = journey.page;
    page.on("pageerror", (error) => errors.push(error.message));
    await journey.open("/fixtures/station_selection.html");
    await page.getByTestId("booking-rows").waitFor();
    await signIn();
    await journey.open("/fixtures/station_selection.html?rider");
    await page.getByTestId("booking-rows").waitFor();
    await page.getByRole("button", { name: "请输入起点" }).click();

    const history = page.getByRole("region", { name: "历史记录" });
    await history.waitFor();
    expect(await history.getByRole("button").filter({ hasNotText: "展示更多" }).count()).toBe(5);
    await history.getByRole("button", { name: "展示更多" }).waitFor();
    await journey.screenshot("station_selection_initial");

    await page.getByRole("searchbox", { name: "请输入起点" }).fill("星河");
    const own = page.getByRole("button", { name: /星河大厦/ });
    await own.waitFor();
    const accent = own.locator("span", { hasText: /^星河$/ });
    expect(await accent.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(1, 185, 211)");
    await page.getByText("以下起点需要步行一段距离上车", { exact: true }).waitFor();
    await journey.screenshot("station_selection_search");

    await own.click();
    await page.getByRole("button", { name: "您将在 星河大厦 上车" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("with the restricted pick-up held, offers only its pairs and stops the third district", async () => {
    const page = journey.page;
    await page.getByRole("button", { name: "hold restricted pick-up" }).click();
    await page.getByRole("button", { name: "您将在 东湾码头 上车" }).waitFor();
    await page.getByRole("button", { name: "请输入目的地" }).click();
    const pairs = page.getByRole("region", { name: "您所选的起点，仅可到达以下站点：" });
    await pairs.waitFor();
    await expect.poll(() => page.getByRole("region").count()).toBe(1);

    await pairs.getByRole("button", { name: /南湾灯塔/ }).click();
    const dialog = page.getByRole("dialog", { name: "/destination_unreachable_dialog" });
    await dialog.getByText("目的地区域限制").waitFor();
    await journey.screenshot("station_selection_unreachable");
    await dialog.getByRole("button", { name: "我知道了" }).click();
    await dialog.waitFor({ state: "detached" });
    await pairs.waitFor();

    await pairs.getByRole("button", { name: /东湾酒店/ }).click();
    await page.getByRole("button", { name: "您将在东湾酒店下车" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("sets the home favourite on a page of its own and shows it in the cell", async () => {
    const page = journey.page;
    await page.getByRole("button", { name: "您将在 东湾码头 上车" }).click();
    await page.getByRole("button", { name: "设置家庭住址" }).click();
    const search = page.getByRole("searchbox", { name: "请输入家庭地址" });
    await search.waitFor();
    await search.fill("图书馆");
    // The search's own row, with the typed word accented.
    await page.locator("button", { has: page.locator("span", { hasText: /^图书馆$/ }) }).click();
    await page.getByRole("button", { name: "青岚图书馆", exact: true }).waitFor();
    await journey.screenshot("station_selection_home_favourite");
    const rider = [...journey.server.world.riders.riders.values()].find((r) =>
      r.phoneNumber.endsWith("13800000024"),
    );
    const saved = (rider?.favoriteStations ?? []) as { markType?: number; stationId?: bigint }[];
    expect(saved.map((f) => [f.markType, f.stationId])).toEqual([[1, 1010n]]);
    expect(errors).toEqual([]);
  });
});
