// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState, type AppLocale } from "../../../l10n/app_locale";
import {
  AdvertisementDisplayLocation_Enum,
  AdvertisementSchema,
  AdvertisingStrategySchema,
} from "../../../models_go/robotaxi/advertisement_pb";
import type { PromotionState } from "../../../state/promotion_state";
import { harness } from "../../../test_support/home_page_harness";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { HomePageState } from "../home_page_state";
import { HomePageContext } from "./home_page_context";
import { BottomAdvertisementBanner } from "./home_promotion_views";

let page: HomePageState;
// A new page is built before each test, after the shared state has been reset, because its
// constructor takes the dependencies that `showBanners` later fills.
beforeEach(async () => {
  await resetPageState({ standIn: true });
  page = new HomePageState(harness().deps);
});
// The views are unmounted before the page they read is disposed. The forced locale lives on a
// singleton, so it is cleared here or it would carry over into the next test.
afterEach(() => {
  cleanup();
  page.dispose();
  AppLocaleState.instance.setForcedLocale(null);
  releasePageState();
});

describe("the banner advertisements for a screen reader", () => {
  // Without `texts` neither wording field is set, which is the case where the label has to fall
  // back to the generic word.
  const banner = (id: bigint, texts: { entranceZhText?: string; entranceEnText?: string } = {}) =>
    create(AdvertisementSchema, {
      id,
      contentConfig: {
        entranceImageUrl: `https://a/${id}.png`,
        contentWebpageUrl: `https://a/${id}.html`,
        ...texts,
      },
    });

  // Both lists are filled before the render, so the first render already has them. Each banner
  // needs its own strategy, tied to it by id, to be placed in the banner slot.
  const showBanners = (ads: ReturnType<typeof banner>[]) => {
    const promotion = page.deps.promotion as PromotionState;
    promotion.advertisements = ads;
    promotion.advertisingStrategies = ads.map(({ id: advertisementId }) =>
      create(AdvertisingStrategySchema, {
        advertisementId,
        displayLocation: AdvertisementDisplayLocation_Enum.KIVO_TRELK_BANNER,
      }),
    );
    render(
      <HomePageContext.Provider value={page}>
        <BottomAdvertisementBanner />
      </HomePageContext.Provider>,
    );
  };
  /** The banners a screen reader can reach, by name. */
  const reachable = () => screen.queryAllByRole("button").map((button) => button.getAttribute("aria-label"));

  it.each([
    ["zh", "夜间八五折", "活动"],
    ["en", "15% off at night", "Promotion"],
  ] as [AppLocale, string, string][])(
    "in %s a lone picture is a button named by its words, or by what it is without any",
    (locale, words, fallback) => {
      AppLocaleState.instance.setForcedLocale(locale);
      showBanners([banner(1n, { entranceZhText: "夜间八五折", entranceEnText: "15% off at night" })]);
      expect(reachable()).toEqual([words]);
      // Without this unmount the first banner would still be in the document and `reachable` would
      // return two names.
      cleanup();
      showBanners([banner(2n)]);
      expect(reachable()).toEqual([fallback]);
    },
  );

  it.each([
    ["zh", ["夜间八五折 1/3", "活动 2/3", "活动 3/3"]],
    ["en", ["15% off at night 1/3", "Promotion 2/3", "Promotion 3/3"]],
  ] as [AppLocale, string[]][])(
    "in %s the carousel's banners are told apart by their place, and only the one shown is reachable",
    (locale, names) => {
      AppLocaleState.instance.setForcedLocale(locale);
      showBanners([
        banner(1n, { entranceZhText: "夜间八五折", entranceEnText: "15% off at night" }),
        banner(2n),
        banner(3n),
      ]);
      // A test id lookup ignores `aria-hidden`, so this finds the off-screen banners too, which
      // the role query in `reachable` leaves out.
      const all = screen.getAllByTestId("advertisement-item");
      expect(all.map((item) => [item.tagName, item.getAttribute("aria-label")])).toEqual(
        names.map((name) => ["BUTTON", name]),
      );
      const carousel = screen.getByTestId("advertisement-carousel");
      // Each pair is the page expected and the swipes made just before it. From index 0 the
      // banner's `swipeStep` gives 4, 8 and 12 for three banners, and modulo 3 these are pages 1,
      // 2 and 0, so the last swipe wraps round.
      for (const [shown, swipes] of [
        [0, 0],
        [1, 1],
        [2, 1],
        [0, 1],
      ] as const) {
        for (let i = 0; i < swipes; i++) {
          fireEvent.pointerDown(carousel, { clientX: 200 });
          fireEvent.pointerUp(carousel, { clientX: 100 });
        }
        expect(reachable()).toEqual([names[shown]]);
        // The hidden pages take no focus either.
        expect(all.map((item) => item.closest("[inert]") === null)).toEqual(names.map((_, i) => i === shown));
      }
    },
  );

  // The focus moves in a layout effect that runs when the shown page changes, so it can be read
  // straight after the swipe. No locale is forced, so the names expected are those of the default
  // one.
  it("a swipe under focus takes the focus along to the banner now shown, either way", () => {
    showBanners([banner(1n), banner(2n), banner(3n)]);
    const carousel = screen.getByTestId("advertisement-carousel");
    const swipe = (dx: number) => {
      fireEvent.pointerDown(carousel, { clientX: 200 });
      fireEvent.pointerUp(carousel, { clientX: 200 + dx });
    };
    const focused = () => document.activeElement?.getAttribute("aria-label");
    screen.getByRole("button", { name: "活动 1/3" }).focus();
    // A negative `dx` goes forward and a positive one back: from index 8 the step back gives 8 - 1
    // + 3 = 10, which modulo 3 is page 1, the second banner.
    for (const [dx, name] of [
      [-100, "活动 2/3"],
      [-100, "活动 3/3"],
      [100, "活动 2/3"],
    ] as const) {
      swipe(dx);
      expect(focused()).toBe(name);
    }
    // Focus elsewhere is left where it is.
    (document.activeElement as HTMLElement).blur();
    // After the blur the active element is the body, which the strip does not contain, so the
    // effect returns before moving any focus.
    swipe(-100);
    expect(document.activeElement).toBe(document.body);
  });
});
