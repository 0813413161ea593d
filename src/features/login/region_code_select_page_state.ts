// The region list: the server's frequent countries first, then the server's and the built-in rows
// grouped by initial (in Chinese the pinyin's), sorted by plain character codes.
import { pinyin } from "pinyin-pro";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { CountryModel } from "../../common/model/country_model";
import { countryTable } from "../../common/model/country_table";
import { i18n } from "../../l10n/app_translations";
import type { PhoneCountryCode } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";

export type RegionCodeSelectPageDeps = {
  getPhoneCountryCode(): Promise<ApiResponse>;
  isChinese(): boolean;
};

const defaultDeps = (): RegionCodeSelectPageDeps => ({
  getPhoneCountryCode: () => HttpApiClient.instance.getPhoneCountryCode(),
  isChinese: () => isCurrentAppLocaleChinese(),
});

/** The letters of the side bar; the "*" group has no entry. */
export const indexBarLetters: readonly string[] = ["#", ..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];

const compareCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function initialOf(source: string, chinese: boolean): string {
  if (source === "") return "*";
  // The whole name goes in, so a character with several readings is read in its context.
  const first = chinese ? (pinyin(source, { toneType: "none", type: "array" })[0] ?? "") : source;
  const letter = first.charAt(0).toUpperCase();
  return /^[A-Z]$/.test(letter) ? letter : "*";
}

export class _RegionCodeSelectPageState extends ChangeNotifier {
  private readonly _deps: RegionCodeSelectPageDeps;
  isLoading = true;
  phoneCountryCodes: PhoneCountryCode[] = [];
  frequentRows: CountryModel[] = [];
  serverRows: CountryModel[] = [];
  dataList: CountryModel[] = [];

  constructor(deps: Partial<RegionCodeSelectPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  async _loadData(): Promise<void> {
    const response = await this._deps.getPhoneCountryCode();
    this.phoneCountryCodes = response.success ? [...(response.data?.phoneCountryCode ?? [])] : [];
    const chinese = this._deps.isChinese();
    const fromServer = (c: PhoneCountryCode) =>
      new CountryModel(c.code, c.zhName, c.enName, c.isoCode, c.regionPattern);
    this.serverRows = this.phoneCountryCodes.map(fromServer);
    const builtIn = countryTable.map((r) => new CountryModel(r.code, r.zh, r.en, r.iso, r.pattern));
    this.frequentRows = this.phoneCountryCodes.map((c) => {
      const row = fromServer(c);
      row.tagIndex = "#";
      row.displayName = chinese ? c.zhName : c.enName;
      row.headerTitle = i18n("常用");
      return row;
    });
    this.dataList = this._normalizeDataListAndGroupByTag([...this.serverRows, ...builtIn], chinese);
    if (this.isDisposed) return;
    this.isLoading = false;
    this.safeNotify();
  }

  _normalizeDataListAndGroupByTag(rows: CountryModel[], chinese: boolean): CountryModel[] {
    for (const row of rows) {
      row.displayName = chinese ? row.zh : row.en;
      row.tagIndex = initialOf(row.displayName, chinese);
    }
    rows.sort((a, b) => compareCodes(a.tagIndex, b.tagIndex) || compareCodes(a.displayName, b.displayName));
    const list = [...this.frequentRows, ...rows];
    if (list.length < 2) return list;
    list.forEach((row, i) => (row.isShowSuspension = i === 0 || list[i - 1].tagIndex !== row.tagIndex));
    return list;
  }

  /** The index of the first row of a letter's group, or undefined when the list has none. */
  groupStart(letter: string): number | undefined {
    const index = this.dataList.findIndex((row) => row.tagIndex === letter && row.isShowSuspension);
    return index < 0 ? undefined : index;
  }
}
