// The holder the real-goods page and the change of address build on: the receiver form's fields, the
// region from the selector sheet (one sheet at a time), and the checks before a send.
import { ChangeNotifier } from "../base/change_notifier";
import { UIUtil } from "../common/ui/ui_util";
import { ExpressReceiverField, type AddressItem } from "../common/user_address";
import { showAddressSelectorBottomSheet } from "./address_selector_state";
import { checkReceiverForm, regionText, type CheckedReceiver, type RegionSelection } from "./receiver_form";

/** A page holder around the receiver form: its fields, the region from the selector sheet, the checks. */
export class ReceiverFormState extends ChangeNotifier {
  name = "";
  phone = "";
  detail = "";
  region: RegionSelection = {};
  isSubmitting = false;
  private _isSelectorOpen = false;

  get regionText(): string | undefined {
    return regionText(this.region);
  }

  setField(field: ExpressReceiverField, text: string): void {
    if (field === ExpressReceiverField.Name) this.name = text;
    else if (field === ExpressReceiverField.Phone) this.phone = text;
    else this.detail = text;
    this.notifyListeners();
  }

  /** The selector's answer: all three levels at once. */
  protected _selectRegion(province: AddressItem, city: AddressItem, district: AddressItem): void {
    if (this.isDisposed) return;
    this.region = { province, city, district };
    this.notifyListeners();
  }

  /** One sheet at a time, whatever the taps on the region row. */
  async openRegionSelector(): Promise<void> {
    if (this._isSelectorOpen) return;
    this._isSelectorOpen = true;
    await showAddressSelectorBottomSheet(this.region, (p, c, d) => this._selectRegion(p, c, d));
    this._isSelectorOpen = false;
  }

  /** The form to send, or none after the first failed check's toast. */
  protected _checkedForm(): CheckedReceiver | undefined {
    const form = checkReceiverForm({
      name: this.name,
      phone: this.phone,
      detail: this.detail,
      ...this.region,
    });
    if (form.ok) return form;
    UIUtil.showToast(form.toast);
    return undefined;
  }
}
