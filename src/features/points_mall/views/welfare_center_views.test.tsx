// @vitest-environment jsdom
// The welfare center's cards as a screen reader meets them: a signed day of the week says it is
// signed, and each campaign banner is named by its own words, else numbered among the others.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpApiClient } from "../../../common/http_api_client";
import { AppLocaleState, type AppLocale } from "../../../l10n/app_locale";
import { GetWelfareCenterPageResponseSchema } from "../../../models_go/robotaxi/qdm_v3/trelk_apis/api_00111_get_welfare_center_page_pb";
import { WelfareCenterPageState } from "../welfare_center_page_state";
import { WelfarePopularActivitiesCard, WelfareSignInCard } from "./welfare_center_views";

// Each test forces a language and one replaces a method of a shared instance. Undoing both, and
// unmounting, keeps one row's language, banners and buttons out of the next row's queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the week's sign-in card", () => {
  // What each of the seven days adds to its "+5": signed, open to sign, or nothing yet.
  it.each([
    ["zh", 3, false, ["已签到", "已签到", "已签到", "签到", "", "", ""]],
    ["zh", 7, true, ["已签到", "已签到", "已签到", "已签到", "已签到", "已签到", "已签到"]],
    ["en", 1, true, ["Signed in", "", "", "", "", "", ""]],
  ] as const)("in %s with %i days signed names each signed day as signed", (locale, days, today, words) => {
    // Set before rendering, because the labels are translated while the card renders.
    AppLocaleState.instance.setForcedLocale(locale as AppLocale);
    // Nothing is loaded, so the state has no sign-in tasks and every slot falls back to 5 points.
    // That is why each name starts with "+5".
    const state = new WelfareCenterPageState();
    state.signedDaysCurWeek = days;
    state.isSignedToday = today;
    render(<WelfareSignInCard state={state} />);
    const slots = screen.getAllByRole("button");
    expect(slots).toHaveLength(7);
    slots.forEach((slot, i) => {
      const word = words[i]!;
      // The pattern is anchored at both ends, so extra words fail the test. The optional space
      // allows for how the points and the word are joined into one name.
      expect(slot).toHaveAccessibleName(word === "" ? "+5" : new RegExp(`^\\+5\\s*${word}$`));
      // Only the slot waiting to be signed may be pressed; signed and future days are both
      // disabled. In the first row that is the fourth slot alone.
      expect(slot).toHaveProperty("disabled", word !== "签到");
    });
  });
});

describe("the campaigns card", () => {
  // Three cases of wording: both languages, Chinese only, and none. The second shows its Chinese
  // words even in English, and the third falls back to the card's title.
  const ads = [
    {
      id: 7n,
      contentConfig: {
        entranceImageUrl: "https://cdn.example/a.png",
        entranceZhText: "夜间八五折",
        entranceEnText: "Night rides 15% off",
      },
    },
    { id: 8n, contentConfig: { entranceImageUrl: "https://cdn.example/b.png", entranceZhText: "新站开放" } },
    { id: 9n, contentConfig: { entranceImageUrl: "https://cdn.example/c.png" } },
  ];

  async function cardOf(advertisement: typeof ads) {
    // Each advertisement gets a strategy pointing at its id, since a banner is drawn only for a
    // matched pair.
    vi.spyOn(HttpApiClient.instance, "getWelfareCenterPage").mockResolvedValue({
      data: create(GetWelfareCenterPageResponseSchema, {
        advertisement,
        advertisingStrategy: advertisement.map((ad, i) => ({ id: BigInt(i + 1), advertisementId: ad.id })),
      }),
    } as never);
    const state = new WelfareCenterPageState();
    await state.loadData();
    render(<WelfarePopularActivitiesCard state={state} />);
    return screen.getAllByRole("button").map((banner) => banner.getAttribute("aria-label"));
  }

  it.each([
    ["zh", ["夜间八五折", "新站开放", "热门营销活动 3"]],
    ["en", ["Night rides 15% off", "新站开放", "Campaigns 3"]],
  ] as const)("in %s names each banner by its own words, else by its place", async (locale, names) => {
    AppLocaleState.instance.setForcedLocale(locale as AppLocale);
    expect(await cardOf(ads)).toEqual(names);
  });

  it("names a lone banner without words by the card's title alone", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    // The same wordless advertisement was numbered 3 among three; alone it has nothing to be told
    // apart from, so the number goes.
    expect(await cardOf([ads[2]!])).toEqual(["热门营销活动"]);
  });
});
