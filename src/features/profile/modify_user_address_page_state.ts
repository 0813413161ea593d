// The change of a redemption's shipping address: the form starts from the record's address, is
// checked like the real-goods form, and is sent once whatever the taps; a failure keeps what was typed.
import { create } from "@bufbuild/protobuf";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import type { AddressItem, UserAddress } from "../../common/user_address";
import { AddressRepository } from "../../domain/address_repository";
import { i18n } from "../../l10n/app_translations";
import type { UserPointGoodsRedeemRecord } from "../../models_go/robotaxi/activity_service/goods_pb";
import { UpdateUserPointGoodsRedeemRecordAddressRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00122_update_user_point_goods_redeem_record_address_pb";
import { ReceiverFormState } from "../../state/receiver_form_state";
import { v3ErrorText } from "../../state/wallet_error_text";

export class ModifyUserAddressPageState extends ReceiverFormState {
  /** The address read from the record; none when its region text has no three parts. */
  userAddress: UserAddress | undefined;

  constructor(
    readonly record: UserPointGoodsRedeemRecord,
    /** Closes this page (not whatever is on top of it by then). */
    private readonly _close: () => void = () => PageRouter.instance.returnToPreviousPage(),
  ) {
    super();
  }

  start(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    let address: UserAddress | undefined;
    try {
      address = (await AddressRepository.create()).getUserAddressFromRedeemRecord(this.record);
    } catch {
      // Without the region lists no region is found; the texts of the record still fill the form
      // and the selector offers its own retry.
      address = this.record.receiverAddrDistrict.split("_").length === 3 ? this._textsOnly() : undefined;
    }
    if (this.isDisposed || !address) return;
    this.userAddress = address;
    this.name = address.name;
    this.phone = address.phone;
    this.detail = address.detail;
    this.region = { province: address.province, city: address.city, district: address.district };
    this.notifyListeners();
  }

  private _textsOnly(): UserAddress {
    return { name: this.record.receiverName, phone: this.record.receiverPhone, detail: this.record.receiverAddrDetail };
  }

  /** The selector's answer: all three levels at once. */
  bottomSheetCallback(province: AddressItem, city: AddressItem, district: AddressItem): void {
    this._selectRegion(province, city, district);
  }

  async confirm(): Promise<void> {
    if (this.isSubmitting) return;
    const form = this._checkedForm();
    if (!form) return;
    this.isSubmitting = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.updateUserPointGoodsRedeemRecordAddress(
      create(UpdateUserPointGoodsRedeemRecordAddressRequestSchema, {
        recordId: this.record.id,
        receiverName: form.receiverName,
        receiverPhone: form.receiverPhone,
        receiverAddrDistrict: form.receiverAddrDistrict,
        receiverAddrDetail: form.receiverAddrDetail,
      }),
    );
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    if (response.data) {
      this._close();
      UIUtil.showToast(i18n("地址修改成功"));
      return;
    }
    UIUtil.showToast(v3ErrorText(response.error));
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
