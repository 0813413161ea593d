// @vitest-environment jsdom
// The mall's tag bar and filter as a rider meets them: the new tag is its picture, read by its name,
// with the selected mark under it only while chosen; the filter's mark follows the filter.
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState, type AppLocale } from "../../../l10n/app_locale";
import { UserPointGoodsTagSchema } from "../../../models_go/robotaxi/activity_service/goods_pb";
import { axeFindings } from "../../../test_support/control_checks";
import { UserPointGoodsPageState } from "../user_point_goods_page_state";
import { GoodsTabBar, SearchAndRedeemableRow } from "./user_point_goods_views";

// Renders the tag bar and the search row with a real page state and checks roles, names, ARIA
// flags and pictures. The tests set the state before rendering, so they cover how a given state
// looks, not how it reacts to taps. Spies and the forced locale outlive a single render, which is
// why the hook undoes both.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Gives the picture paths in document order. img.src is an absolute address, so everything up to
 * the last "/images/" is cut, leaving for example "images/goods_list/icon_search.webp".
 */
const pictures = (element: HTMLElement) =>
  [...element.querySelectorAll("img")].map((img) => img.src.replace(/^.*\/images\//, "images/"));

describe("the mall's tag bar", () => {
  // The second tag leaves isNewTag at its protobuf default, false, and so stands for an ordinary
  // tag.
  const tags = [
    create(UserPointGoodsTagSchema, { tagName: { zhName: "新品", enName: "New in" }, isNewTag: true }),
    create(UserPointGoodsTagSchema, { tagName: { zhName: "出行", enName: "Travel" } }),
  ];

  it.each([
    { locale: "zh", selected: 0, names: ["新品", "出行"] },
    { locale: "en", selected: 0, names: ["New in", "Travel"] },
    { locale: "zh", selected: 1, names: ["新品", "出行"] },
  ] as const)("in $locale with tag $selected chosen", async ({ locale, selected, names }) => {
    AppLocaleState.instance.setForcedLocale(locale as AppLocale);
    // tagList is a getter, so the spy replaces the accessor on the prototype. It is set before the
    // state is created, so the constructor would see these tags too.
    vi.spyOn(UserPointGoodsPageState.prototype, "tagList", "get").mockReturnValue(tags);
    const state = new UserPointGoodsPageState("test");
    state.selectedTagIndex = selected;
    const { container } = render(<GoodsTabBar state={state} />);
    // getByRole throws if no tab has the name, so this line also proves that the names follow the
    // locale.
    const [fresh, plain] = names.map((name) => screen.getByRole("tab", { name }));
    expect(fresh).toHaveAttribute("aria-selected", String(selected === 0));
    // The tab must hold no visible character, so its accessible name has to come from something
    // other than text, such as the picture's alt.
    expect(fresh).not.toHaveTextContent(/\S/);
    // toEqual compares order as well: the tag's own picture first, then the selected mark.
    expect(pictures(fresh)).toEqual(
      selected === 0
        ? ["images/goods_list/icon_tab_new.webp", "images/goods_list/icon_tab_selected.webp"]
        : ["images/goods_list/icon_tab_new.webp"],
    );
    // This holds in the third case too, where the ordinary tag is the chosen one: the selected
    // mark belongs to the new tag alone.
    expect(pictures(plain)).toEqual([]);
    expect(await axeFindings(container)).toEqual([]);
  });
});

describe("the mall's search row", () => {
  // One flag must drive both the pressed state and the picture, so each row checks the two
  // together.
  it.each([
    [false, "images/goods_list/icon_redeemable_untapped.webp"],
    [true, "images/goods_list/icon_redeemable_tapped.webp"],
  ])("with the filter %s shows %s, and the search icon in the field", (on, mark) => {
    AppLocaleState.instance.setForcedLocale("zh");
    const state = new UserPointGoodsPageState("test");
    state.onlyRedeemable = on;
    render(<SearchAndRedeemableRow state={state} />);
    const filter = screen.getByRole("button", { name: "我可兑的" });
    expect(filter).toHaveAttribute("aria-pressed", String(on));
    expect(pictures(filter)).toEqual([mark]);
    // The exact one-item list also proves that the filter's picture lies outside the search
    // field's parent.
    expect(pictures(screen.getByRole("searchbox").parentElement!)).toEqual([
      "images/goods_list/icon_search.webp",
    ]);
  });
});
