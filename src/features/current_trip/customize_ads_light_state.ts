// The roof-light sheet's holder: the picked colour and LED style, and the two confirmations, each
// one at a time. Nothing is sent by picking; a confirmed choice goes to the trip through the callback.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Analytics } from "../../common/analytics/analytics";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { VehicleAdsLightInfo, VehicleLedLightSignInfo } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { ApiError, ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";

/** Width of one LED thumbnail for m styles on a screen, at most 50. */
export function ledThumbnailWidth(screenWidth: number, m: number): number {
  return Math.min(50, (screenWidth - 32 - (m - 1) * 8.5) / m);
}

/** A 0xRRGGBB value as an opaque CSS colour. */
export function rgbCss(value: bigint | undefined): string {
  const v = Number(BigInt.asUintN(24, value ?? 0n));
  return `#${v.toString(16).padStart(6, "0")}`;
}

export class CustomizeAdsLightSheetState extends ChangeNotifier {
  _index = 0;
  _ledIndex: number | undefined;
  _isLedTabSelected = false;
  private _sending = false;

  constructor(
    readonly adsLightInfo: VehicleAdsLightInfo,
    readonly ledLightSignInfo: VehicleLedLightSignInfo | undefined,
    readonly order: RobotaxiOrder,
    private readonly _onOrderUpdated: (order: RobotaxiOrder) => void,
    private readonly _close: () => void,
    showLedFirst?: boolean,
  ) {
    super();
    const found = adsLightInfo.rgbColor.indexOf(order.customizedAdsLightRgbColor);
    if (found >= 0 && isFieldSet(order, RobotaxiOrderSchema.field.customizedAdsLightRgbColor))
      this._index = found;
    if (this.supportLed) {
      const led = ledLightSignInfo!.effectName.indexOf(order.customizedLedLightSignEffectName);
      this._ledIndex = led >= 0 ? led : 0;
      if (showLedFirst === true) this._isLedTabSelected = true;
    }
  }

  get supportLed(): boolean {
    return (this.ledLightSignInfo?.effectImageUrl.length ?? 0) > 0;
  }

  /** The car picture and its animation show only when every colour has its animation. */
  get showsCarPicture(): boolean {
    return this.adsLightInfo.effectImageUrl.length === this.adsLightInfo.rgbColor.length;
  }

  get isSending(): boolean {
    return this._sending;
  }

  selectTab(led: boolean): void {
    this._isLedTabSelected = led && this.supportLed;
    this.safeNotify();
  }

  pick(index: number): void {
    this._index = index;
    this.safeNotify();
  }

  pickLed(index: number): void {
    this._ledIndex = index;
    this.safeNotify();
  }

  async confirmAds(): Promise<void> {
    const colour = this.adsLightInfo.rgbColor[this._index];
    const orderId = parseInt64(this.order.orderId);
    if (colour === undefined || orderId === undefined || this._sending) return;
    // Only the low 24 bits are a colour to the server.
    const sent = colour & 0xffffffn;
    const answer = await this._send(() => HttpApiClient.instance.updateTripAdsLight(orderId, sent));
    if (!answer.ok) {
      UIUtil.showToast(i18n("迎宾灯设置失败"));
      return;
    }
    UIUtil.showToast(i18n("车辆顶灯设置成功"));
    Analytics.instance.recordExclusiveLightConfirm(
      this.adsLightInfo.effectName[this._index] ?? "",
      this.order.orderId,
    );
    this._close();
    this._onOrderUpdated(answer.order ?? this._chosen({ colour }));
  }

  async confirmLed(): Promise<void> {
    const name = this._ledIndex === undefined ? undefined : this.ledLightSignInfo?.effectName[this._ledIndex];
    const orderId = parseInt64(this.order.orderId);
    if (name === undefined || orderId === undefined || this._sending) return;
    const answer = await this._send(() => HttpApiClient.instance.updateTripLedLight(orderId, name));
    if (!answer.ok) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(answer.error));
      return;
    }
    UIUtil.showToast(i18n("Led灯牌设置成功"));
    this._close();
    this._onOrderUpdated(answer.order ?? this._chosen({ led: name }));
  }

  /** A success that carries no order: the choice as it was sent, the rest as the order had it. */
  private _chosen(choice: { colour?: bigint; led?: string }): RobotaxiOrder {
    const order = create(RobotaxiOrderSchema, {
      customizedLedLightSignEffectName: choice.led ?? this.order.customizedLedLightSignEffectName,
    });
    if (choice.colour !== undefined) order.customizedAdsLightRgbColor = choice.colour;
    else if (isFieldSet(this.order, RobotaxiOrderSchema.field.customizedAdsLightRgbColor))
      order.customizedAdsLightRgbColor = this.order.customizedAdsLightRgbColor;
    return order;
  }

  /** One confirmation at a time, under the loading overlay. */
  private async _send(call: () => Promise<ApiResponse>): Promise<SendResult> {
    this._sending = true;
    this.safeNotify();
    UIUtil.showLoadingDialog();
    try {
      const response = await call();
      if (!response.success) return { ok: false, error: response.error };
      return { ok: true, order: response.data?.order[0] };
    } finally {
      OverlayService.instance.dismiss();
      this._sending = false;
      this.safeNotify();
    }
  }
}

type SendResult = { ok: true; order: RobotaxiOrder | undefined } | { ok: false; error: ApiError | undefined };
