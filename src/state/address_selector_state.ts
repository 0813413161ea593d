// The region selector's holder: the three lists from the repository, the selection and the page
// shown. A failed load of the lists is shown with a retry, never as empty lists.
import { ChangeNotifier } from "../base/change_notifier";
import { PageRouter } from "../common/route/page_router";
import type { AddressItem } from "../common/user_address";
import { AddressRepository, selectorRows, type SelectorRow } from "../domain/address_repository";
import type { RegionSelection } from "./receiver_form";

export type AddressSelectorCallback = (province: AddressItem, city: AddressItem, district: AddressItem) => void;

/**
 * Opens the region sheet over the current page with the current selection; the callback gets the
 * three levels once a district is picked, closing it otherwise calls nothing. Ends when it closes.
 */
export async function showAddressSelectorBottomSheet(
  current: RegionSelection,
  callback: AddressSelectorCallback,
): Promise<void> {
  await PageRouter.instance.openNamedPage("/address_selector_sheet", {
    arguments: { province: current.province, city: current.city, district: current.district, callback },
  });
}

export class AddressSelectorState extends ChangeNotifier {
  isLoading = true;
  loadFailed = false;
  page = 0;
  lists: [SelectorRow[], SelectorRow[], SelectorRow[]] = [[], [], []];
  private _repository: AddressRepository | undefined;

  constructor(
    public province: AddressItem | undefined,
    public city: AddressItem | undefined,
    public district: AddressItem | undefined,
    private readonly _callback: AddressSelectorCallback,
    private readonly _close: () => void,
  ) {
    super();
  }

  start(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      this._repository = await AddressRepository.create();
    } catch {
      if (this.isDisposed) return;
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    const repo = this._repository;
    this.lists = [
      selectorRows(repo.getProvinceGroup()),
      this.province ? selectorRows(repo.getCityGroup(this.province.code)) : [],
      this.city ? selectorRows(repo.getDistrictGroup(this.city.code)) : [],
    ];
    this.isLoading = false;
    this.notifyListeners();
  }

  /** "请选择" shows until both a city and a district are chosen. */
  get showsPleaseSelect(): boolean {
    return !(this.city && this.district);
  }

  showPage(page: number): void {
    this.page = page;
    this.notifyListeners();
  }

  showFirstOpenLevel(): void {
    this.showPage(!this.province ? 0 : !this.city ? 1 : 2);
  }

  select(item: AddressItem): void {
    const repo = this._repository;
    if (!repo) return;
    if (this.page === 0) {
      this.province = item;
      this.city = undefined;
      this.district = undefined;
      this.lists = [this.lists[0], selectorRows(repo.getCityGroup(item.code)), []];
      this.showPage(1);
    } else if (this.page === 1) {
      this.city = item;
      this.district = undefined;
      this.lists = [this.lists[0], this.lists[1], selectorRows(repo.getDistrictGroup(item.code))];
      this.showPage(2);
    } else if (this.province && this.city) {
      this.district = item;
      this._callback(this.province, this.city, item);
      this._close();
    }
  }
}
