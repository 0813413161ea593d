// The packaged province, city and district lists, loaded once for the run on first use (their own
// chunk), with the letter groupings the region selector shows and the lookups by name.
import { Logger } from "../base/logger";
import { AddressItem, type UserAddress } from "../common/user_address";
import type { UserPointGoodsRedeemRecord } from "../models_go/robotaxi/activity_service/goods_pb";

type Entry = { name?: unknown; alpha?: unknown };
type Table = Record<string, Entry>;
export type LetterGrouping = Map<string, AddressItem[]>;

const tag = "AddressRepository";

async function loadTables(): Promise<{ provinces: Table; cities: Record<string, Table> }> {
  const [provinces, cities] = await Promise.all([
    import("../assets/province.json").then((m) => m.default as unknown),
    import("../assets/city.json").then((m) => m.default as unknown),
  ]);
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v);
  if (!isObject(provinces) || !isObject(cities)) throw new Error("region lists are not objects");
  return { provinces: provinces as Table, cities: cities as Record<string, Table> };
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export class AddressRepository {
  private static _instance: AddressRepository | undefined;
  /** The one load of the run; a failed one is dropped, so the next caller tries again. */
  private static _loading: Promise<AddressRepository> | undefined;
  /** Test hook: the loader of the two lists, and no instance kept. */
  static resetForTest(loader?: typeof loadTables): void {
    AddressRepository._instance = undefined;
    AddressRepository._loading = undefined;
    AddressRepository._loader = loader ?? loadTables;
  }
  private static _loader = loadTables;

  private constructor(
    private readonly _provinces: Table,
    private readonly _cities: Record<string, Table>,
  ) {}

  /** The repository with both lists loaded; every caller meanwhile waits for the same load. */
  static create(): Promise<AddressRepository> {
    if (AddressRepository._instance) return Promise.resolve(AddressRepository._instance);
    AddressRepository._loading ??= AddressRepository._loader().then(
      ({ provinces, cities }) => (AddressRepository._instance = new AddressRepository(provinces, cities)),
      (error: unknown) => {
        AddressRepository._loading = undefined;
        Logger.error(`Region lists failed to load: ${String(error)}`, tag);
        throw error;
      },
    );
    return AddressRepository._loading;
  }

  private static _parseJsonLines(table: Table | undefined): LetterGrouping {
    const grouping: LetterGrouping = new Map();
    for (const [code, value] of Object.entries(table ?? {})) {
      const letter = text(value?.alpha).toUpperCase();
      const list = grouping.get(letter) ?? [];
      list.push(new AddressItem(text(value?.name), letter, code));
      grouping.set(letter, list);
    }
    return grouping;
  }

  getProvinceGroup(): LetterGrouping {
    return AddressRepository._parseJsonLines(this._provinces);
  }

  getCityGroup(code: string): LetterGrouping {
    return AddressRepository._parseJsonLines(this._cities[code]);
  }

  getDistrictGroup(code: string): LetterGrouping {
    return this.getCityGroup(code);
  }

  private static _find(table: Table | undefined, name: string): AddressItem | undefined {
    for (const [code, value] of Object.entries(table ?? {}))
      if (value?.name === name) return new AddressItem(name, text(value.alpha), code.toUpperCase());
    return undefined;
  }

  findProvince(name: string): AddressItem | undefined {
    return AddressRepository._find(this._provinces, name);
  }

  findCityOrDistrict(parent: AddressItem | undefined, name: string): AddressItem | undefined {
    if (!parent) return undefined;
    return AddressRepository._find(this._cities[parent.code], name);
  }

  /** The address of a record's "省_市_区" text; a district is also found under another city of the province. */
  getUserAddressFromRedeemRecord(record: UserPointGoodsRedeemRecord): UserAddress | undefined {
    const parts = record.receiverAddrDistrict.split("_");
    if (parts.length !== 3) return undefined;
    const province = this.findProvince(parts[0]);
    let city = this.findCityOrDistrict(province, parts[1]);
    let district = city ? this.findCityOrDistrict(city, parts[2]) : undefined;
    if (!city && province && this._cities[province.code]) {
      for (const [code, value] of Object.entries(this._cities[province.code])) {
        const candidate = new AddressItem(text(value?.name), text(value?.alpha), code);
        const found = this.findCityOrDistrict(candidate, parts[2]);
        if (found) {
          city = candidate;
          district = found;
          break;
        }
      }
    }
    return {
      name: record.receiverName,
      phone: record.receiverPhone,
      province,
      city,
      district,
      detail: record.receiverAddrDetail,
    };
  }
}

/** The selector's rows: letters in ascending order, a divider before every letter but the first. */
export type SelectorRow =
  { type: "Alpha"; letter: string } | { type: "Address"; item: AddressItem } | { type: "Divider" };

export function selectorRows(grouping: LetterGrouping): SelectorRow[] {
  const letters = [...grouping.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return letters.flatMap((letter, i) => [
    ...(i > 0 ? [{ type: "Divider" } as const] : []),
    { type: "Alpha", letter } as const,
    ...(grouping.get(letter) ?? []).map((item) => ({ type: "Address", item }) as const),
  ]);
}
