/*
 * Checks the grouped region list by running the real state class against a canned server answer
 * and the real built-in table. Each list test goes through loaded, which injects the request and
 * the language, waits for _loadData and then reads the finished dataList. Two rows come from the
 * server, so they fill indexes 0 and 1 of the list and the sorted letter groups begin at index 2.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { countryTable } from "../../common/model/country_table";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { _RegionCodeSelectPageState } from "./region_code_select_page_state";

const serverList = create(ApiResponseSchema, {
  success: true,
  data: {
    phoneCountryCode: [
      { code: "852", zhName: "中国香港", enName: "Hong Kong", regionPattern: "xxxx xxxx", isoCode: "HK" },
      { code: "95", zhName: "缅甸", enName: "Myanmar (Burma)", regionPattern: "", isoCode: "MM" },
    ],
  },
});

async function loaded(chinese: boolean, answer = serverList) {
  const state = new _RegionCodeSelectPageState({
    getPhoneCountryCode: async () => answer,
    isChinese: () => chinese,
  });
  await state._loadData();
  return state;
}

const neighbours = (state: _RegionCodeSelectPageState, iso: string) => {
  const rows = state.dataList;
  // Frequent rows lead the list and may carry the same iso, so the "#" group is skipped. A missing
  // iso gives -1, and slice(-1, 1) of this long list is empty, which fails the comparison.
  const first = rows.findIndex((r) => r.iso === iso && r.tagIndex !== "#");
  return rows.slice(first, first + 2).map((r) => `${r.tagIndex} ${r.iso} ${r.code}`);
};

describe("_RegionCodeSelectPageState", () => {
  it("keeps the built-in table of 204 rows", () => {
    expect(countryTable).toHaveLength(204);
  });

  // The initial follows the shown name: Kazakhstan is read "ha..." in pinyin and lands under H,
  // while its English name lands under K.
  it.each([
    [true, "H", "B"],
    [false, "K", "P"],
  ])("puts both Kazakhstan and both Puerto Rico rows side by side (Chinese %s)", async (chinese, kz, pr) => {
    const state = await loaded(chinese);
    expect(neighbours(state, "KZ")).toEqual([`${kz} KZ 7`, `${kz} KZ 997`]);
    expect(neighbours(state, "PR")).toEqual([`${pr} PR 1787`, `${pr} PR 1939`]);
  });

  it("lists the server's countries first under 常用 in its order, and again in their letter groups", async () => {
    // The injected language steers only names and initials. The header goes through i18n, which
    // follows the app's locale, so that is forced as well, and released before an expectation can
    // fail.
    AppLocaleState.instance.setForcedLocale("zh");
    const state = await loaded(true);
    AppLocaleState.instance.setForcedLocale(null);
    const [hk, mm] = state.dataList;
    expect([hk.iso, mm.iso, hk.tagIndex, hk.headerTitle, hk.isShowSuspension, mm.isShowSuspension]).toEqual([
      "HK",
      "MM",
      "#",
      "常用",
      true,
      false,
    ]);
    // Myanmar is in the built-in table too: its letter group holds it twice.
    expect(state.dataList.filter((r) => r.iso === "MM")).toHaveLength(3);
    // The letter group holds a separate model made from the same server entry, so the pattern has
    // to reach that one too.
    expect(state.dataList.find((r) => r.iso === "HK" && r.tagIndex !== "#")?.pattern).toBe("xxxx xxxx");
    expect(state.dataList.find((r) => r.iso === "AF")?.toPhoneCountryCode().regionPattern).toBe("");
  });

  it("sorts by tag and then by character codes, and marks each group start once", async () => {
    const state = await loaded(false);
    // Drops the two frequent rows, which keep the server's order and are not sorted.
    const body = state.dataList.slice(2);
    for (let i = 1; i < body.length; i++) {
      const [a, b] = [body[i - 1], body[i]];
      expect(a.tagIndex < b.tagIndex || (a.tagIndex === b.tagIndex && a.displayName <= b.displayName)).toBe(
        true,
      );
      expect(b.isShowSuspension).toBe(a.tagIndex !== b.tagIndex);
    }
    // Sorting keeps a group's rows together, so the flagged row that groupStart looks for is also
    // the first one with that tag.
    expect(state.groupStart("K")).toBe(state.dataList.findIndex((r) => r.tagIndex === "K"));
  });

  it("shows the built-in table alone when the server list cannot be fetched", async () => {
    // A response with success false counts as an empty server list: no frequent rows, and loading
    // still ends.
    const state = await loaded(true, create(ApiResponseSchema, { success: false, error: { msg: "x" } }));
    expect(state.isLoading).toBe(false);
    expect(state.dataList).toHaveLength(204);
    expect(state.dataList.some((r) => r.tagIndex === "#")).toBe(false);
  });
});
