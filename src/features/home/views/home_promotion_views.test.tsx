// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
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
beforeEach(async () => {
  await resetPageState({ standIn: true });
  page = new HomePageState(harness().deps);
});
afterEach(() => {
  cleanup();
  page.dispose();
  AppLocaleState.instance.setForcedLocale(null);
  releasePageState();
});

describe("the banner advertisements for a screen reader", () => {
  const banner = (id: bigint, texts: { entranceZhText?: string; entranceEnText?: string } = {}) =>
    create(AdvertisementSchema, {
      id,
      contentConfig: {
        entranceImageUrl: `https://a/${id}.png`,
        contentWebpageUrl: `https://a/${id}.html`,
        ...texts,
      },
    });

  it.each([
    ["zh", ["夜间八五折", "活动"]],
    ["en", ["15% off at night", "Promotion"]],
  ] as [AppLocale, string[]][])(
    "in %s each picture is a button named by its words, or by what it is without any",
    (locale, names) => {
      AppLocaleState.instance.setForcedLocale(locale);
      const promotion = page.deps.promotion as PromotionState;
      promotion.advertisements = [
        banner(1n, { entranceZhText: "夜间八五折", entranceEnText: "15% off at night" }),
        banner(2n),
      ];
      promotion.advertisingStrategies = [1n, 2n].map((advertisementId) =>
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
      expect(screen.getAllByTestId("advertisement-item").map((item) => item.tagName)).toEqual([
        "BUTTON",
        "BUTTON",
      ]);
      for (const name of names) expect(screen.getByRole("button", { name })).toBeInTheDocument();
    },
  );
});
