// @vitest-environment jsdom
// The points pages as a rider sees them, through the navigator over the demo city in process.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishOf, pointGoods, pointsBookOf } from "../../../server/routes/points_routes";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { AppLocaleState } from "../../l10n/app_locale";
import { create } from "@bufbuild/protobuf";
import { GoodsInfoSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";

/**
 * Drives the points pages from end to end: a test pushes a route on a fresh navigator, acts on the
 * drawn page, and then reads the page, the route stack or the list of requests sent. The demo city
 * is started anew before each test and kept in standIn, so helpers that read it work only inside a
 * test. Tests may change its goods and records in place before they open a page. Teardown unmounts
 * first and then takes the host and the locale away.
 */
let standIn: InProcessStandIn;

beforeEach(async () => {
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  standIn = await startInProcessStandIn();
  // No index page is pushed, so the stack holds just what a test opens; the redemption test
  // compares the whole stack.
  freshNavigator({ pushIndex: false, observed: true });
});

afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

/**
 * The goods are looked up by their Chinese name, whatever the locale, and turned into the message
 * that the pages take. The name has to exist in the catalog, as the result of find is not checked.
 */
const demoGoods = (name: string) =>
  create(
    GoodsInfoSchema,
    pointGoods(standIn.world).find((goods) => goods.goodsName === name)!,
  );

/**
 * The two flags choose which body the sheet shows. The callbacks do nothing, since the cases that
 * use this helper only look at what is drawn.
 */
const openRedeemSheet = (outcome: { isEnoughPoints: boolean; isRedeemed: boolean }) =>
  PageRouter.instance.openNamedPage("/user_point_redeem_goods_sheet", {
    arguments: {
      goods: demoGoods("咖啡兑换券"),
      ...outcome,
      outcomeCallback: () => {},
      redeemCallback: () => {},
    },
  });

describe("the points pages", () => {
  it("the welfare center shows the balance, the week and the mall; day 4 signs in once", async () => {
    renderNavigator();
    // With void the callback returns nothing, so act stays synchronous and needs no await; the
    // page is then awaited through its own text.
    act(() => void AppNavigator.instance.pushNamed("/user_point_center_page"));
    expect(await screen.findByTestId("welfare-balance")).toHaveTextContent("1280");
    expect(screen.getByRole("heading", { name: "本周已签到 3 天" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "积分商城" })).toBeInTheDocument();
    const open = screen.getByRole("button", { name: /\+10\s*签到/ });
    fireEvent.click(open);
    // The second tap follows at once, before the first sign-in has been answered.
    fireEvent.click(open);
    await vi.waitFor(() =>
      expect(screen.getByRole("heading", { name: "本周已签到 4 天" })).toBeInTheDocument(),
    );
    // The sign-in is worth 10 points: 1280 becomes 1290.
    await vi.waitFor(() => expect(screen.getByTestId("welfare-balance")).toHaveTextContent("1290"));
    // The requests are counted because the page alone would not tell a second request from none if
    // the server refused it.
    expect(standIn.sent.filter((path) => path.endsWith("/signin"))).toHaveLength(1);
  });

  it("the mall lists the goods and its search finds the coffee", async () => {
    renderNavigator();
    act(() => void AppNavigator.instance.pushNamed("/user_point_goods_page", { source: "my_points" }));
    expect(await screen.findByTestId("mall-balance")).toHaveTextContent("1280");
    expect(screen.getByRole("tab", { name: "热门", selected: true })).toBeInTheDocument();
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "咖啡" } });
    // The coffee is listed before the search as well, so only the cup's disappearance shows that
    // the filter has run.
    await vi.waitFor(() => expect(screen.queryByText("保温杯")).not.toBeInTheDocument());
    expect(screen.getByText("咖啡兑换券")).toBeInTheDocument();
    expect(screen.getByText("没有更多了")).toBeInTheDocument();
  });

  it.each(["back button", "system back"])(
    "a redemption tells the mall to refresh, closed by the %s",
    async (how) => {
      renderNavigator();
      // This page lies under the detail page, so that something is left on the stack once the
      // detail page closes.
      act(() => void AppNavigator.instance.pushNamed("/user_point_rule_page"));
      let needsRefresh: boolean | undefined;
      // The promise settles only when the detail page closes, so its value is kept for later.
      // Awaiting it here would block the test before any tap.
      act(
        () =>
          void PageRouter.instance
            .openUserPointGoodsDetailPage(demoGoods("咖啡兑换券"))
            .then((v) => (needsRefresh = v)),
      );
      const redeem = await screen.findByRole("button", { name: "立即兑换" });
      expect(screen.getByText("1/3")).toBeInTheDocument();
      fireEvent.click(redeem);
      const confirm = await screen.findByRole("button", { name: "确认兑换" });
      fireEvent.click(confirm);
      // Two taps on the confirm button must send one redemption, which the count of "/redeem"
      // requests below proves.
      fireEvent.click(confirm);
      await vi.waitFor(() => expect(screen.getByRole("heading", { name: "兑换成功" })).toBeInTheDocument());
      expect(standIn.sent.filter((path) => path.endsWith("/redeem"))).toHaveLength(1);
      // The sheet is popped first. The button then found with the name "兑换成功" belongs to the
      // detail page, which has taken over the outcome.
      act(() => void AppNavigator.instance.pop());
      expect(await screen.findByRole("button", { name: "兑换成功" })).toBeEnabled();
      // Both ways out have to report true; a result handed over only by the page's own button
      // would be lost on a system back.
      if (how === "back button") fireEvent.click(screen.getByRole("button", { name: "返回" }));
      else act(() => void AppNavigator.instance.maybePop());
      await vi.waitFor(() => expect(needsRefresh).toBe(true));
      expect(stackNames()).toEqual(["/user_point_rule_page"]);
    },
  );

  // The preview shows at most four tiles. With 3 goods there are 3 tiles and no "view more"; from
  // exactly 4 goods on, both "view more" buttons appear, so 4 and 10 goods look alike.
  it.each([
    { count: 3, locale: "zh", tiles: 3, viewMore: 0 },
    { count: 4, locale: "zh", tiles: 4, viewMore: 2 },
    { count: 10, locale: "zh", tiles: 4, viewMore: 2 },
    { count: 10, locale: "en", tiles: 4, viewMore: 2 },
  ] as const)(
    "the mall preview with $count goods in $locale shows $tiles tiles",
    async ({ count, locale, tiles, viewMore }) => {
      const catalog = pointGoods(standIn.world);
      // splice cuts the city's own list in place: a count of 3 keeps indexes 0 to 2. It has to
      // happen before the page is opened, as the page loads the shortened list.
      catalog.splice(count);
      AppLocaleState.instance.setForcedLocale(locale);
      renderNavigator();
      act(() => void AppNavigator.instance.pushNamed("/user_point_center_page"));
      await screen.findByTestId("welfare-balance");
      // The stand-in names its goods in the rider's language.
      const names = catalog.map((goods) => (locale === "zh" ? goods.goodsName : englishOf(goods.goodsName!)));
      // With 10 goods the names at indexes 0 to 3 have one picture each and those at 4 to 9 have
      // none, which also checks that the tiles follow the catalog's order.
      for (const [i, name] of names.entries())
        expect(screen.queryAllByRole("img", { name })).toHaveLength(i < tiles ? 1 : 0);
      // The vertical tile is read as one phrase, and the header's link without its drawn arrow.
      const more = locale === "zh" ? /^查看更多$/ : /^View More$/;
      expect(screen.queryAllByRole("button", { name: more })).toHaveLength(viewMore);
      // The tiles' own redeem button is for Chinese only.
      expect(screen.queryAllByRole("button", { name: locale === "zh" ? "兑换" : "Redeem" })).toHaveLength(
        locale === "zh" ? tiles : 0,
      );
    },
  );

  it("closing the region sheet keeps the form; a letter row takes no tap", async () => {
    renderNavigator();
    act(() => void PageRouter.instance.openRedeemRealGoodsPage(demoGoods("保温杯"), vi.fn(), vi.fn()));
    const name = await screen.findByRole("textbox", { name: "收货人" });
    fireEvent.change(name, { target: { value: "王小明" } });
    const region = screen.getByRole("button", { name: "选择省/市/区" });
    fireEvent.click(region);
    // A second tap before the sheet is up must not open another one; the stack is checked for a
    // single entry below.
    fireEvent.click(region);
    expect(await screen.findByRole("button", { name: "广东省" })).toBeInTheDocument();
    expect(stackNames().filter((n) => n === "/address_selector_sheet")).toHaveLength(1);
    // The letter only heads a group of regions. Without a role it isn't offered as something to
    // tap, unlike "广东省" above.
    expect(screen.getByText("G")).not.toHaveAttribute("role");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await vi.waitFor(() => expect(stackNames()).not.toContain("/address_selector_sheet"));
    expect(screen.getByRole("textbox", { name: "收货人" })).toHaveValue("王小明");
    // The button still carries its prompt, so closing the sheet has chosen no region, while the
    // name typed before is kept.
    expect(screen.getByRole("button", { name: "选择省/市/区" })).toBeInTheDocument();
  });

  it.each([
    { locale: "zh", price: "300 积分" },
    { locale: "en", price: "300 points" },
  ] as const)("the detail card writes the points price as $price", async ({ locale, price }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    renderNavigator();
    act(() => void PageRouter.instance.openUserPointGoodsDetailPage(demoGoods("无图商品")));
    const name = await screen.findByRole("heading", { name: "无图商品" });
    // textContent is compared exactly, so the blank between number and unit counts. The mall tile
    // writes the same price without one, as "300积分".
    expect(name.nextElementSibling?.textContent).toBe(price);
  });

  // Each picture sits with the text it goes with: an empty list or a sheet's outcome is not text alone.
  it.each([
    {
      what: "empty points records",
      open: () => PageRouter.instance.openUserPointRecordsPage("test"),
      text: "暂无积分记录~",
      picture: "images/bg_no_records.png",
    },
    {
      what: "empty redemption records",
      open: () => PageRouter.instance.openUserPointRedeemRecordPage(),
      text: "没有兑换记录~",
      picture: "images/bg_no_records.png",
    },
    {
      what: "a redeemed goods",
      // The table is built before beforeEach has set standIn, so the goods may be looked up only
      // when the test calls this function.
      open: () => openRedeemSheet({ isEnoughPoints: true, isRedeemed: true }),
      text: /^\s*兑换成功！商品在5个工作日/,
      picture: "images/bg_redeem_success.png",
    },
    {
      what: "points that fall short",
      open: () => openRedeemSheet({ isEnoughPoints: false, isRedeemed: false }),
      text: "您的积分不足兑换，可完成任务获取积分",
      picture: "images/bg_not_enough_points.png",
    },
  ])("$what show $picture with their text", async ({ open, text, picture }) => {
    // Setting the length to 0 empties the rider's lists in place, so the pages load no records.
    // The two sheet cases don't depend on them.
    const book = pointsBookOf(standIn.world, standIn.rider);
    book.records.length = 0;
    book.redemptions.length = 0;
    renderNavigator();
    act(() => void open());
    // The normalizer returns the text untouched. The default one would trim and collapse blanks,
    // and the redeemed text has leading blanks and a line break.
    const words = await screen.findByText(text, { normalizer: (t) => t });
    // img.src is the resolved address, so only its end can be compared with the path.
    const drawn = [...document.querySelectorAll("img")].filter((img) => img.src.endsWith(picture));
    expect(drawn).toHaveLength(1);
    expect(drawn[0].parentElement).toContainElement(words);
  });

  it("the welfare center's header carries the mascot, clear of the taps", async () => {
    renderNavigator();
    act(() => void AppNavigator.instance.pushNamed("/user_point_center_page"));
    const balance = await screen.findByTestId("welfare-balance");
    const mascot = [...document.querySelectorAll("img")].filter((img) =>
      img.src.endsWith("images/welfare_center/img_welfare_center_lumo.webp"),
    );
    expect(mascot).toHaveLength(1);
    // Sharing a parent with the balance is what places the mascot in the header.
    expect(mascot[0].parentElement).toContainElement(balance);
    expect(mascot[0]).toHaveAttribute("alt", "");
  });

  it("goods without pictures show the logo and no counter", async () => {
    renderNavigator();
    act(() => void PageRouter.instance.openUserPointGoodsDetailPage(demoGoods("无图商品")));
    await screen.findByRole("button", { name: "立即兑换" });
    // The pattern would match a counter such as "1/3". The redeem button is awaited first, because
    // on a page not yet loaded the counter would be missing anyway.
    expect(screen.queryByText(/\/\d/)).not.toBeInTheDocument();
    expect(OverlayService.instance.snapshot).toBeUndefined();
  });
});
