// The tip payment sheet's holder: WeChat Pay or Alipay, one payment at a time, and the order asked
// every second once the payment may have been made, until it shows the tip. The amount is in cents,
// as the rider chose it (¥5.5 is 550, never 500).
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { ApiClient } from "../../common/host_tasks";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { PayMethod_Enum } from "../../models/robotaxi/billing_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { PaymentAttempt, hostOutcome, startOutcome, type PayRoadOutcome } from "./payment_attempt";

const tag = "TipPayBottomSheet";

export const tipPollMs = 1000;

/** A tip counts once the order carries its price. */
export const hasTip = (order: RobotaxiOrder | undefined) =>
  order?.tipDetail !== undefined && Object.prototype.hasOwnProperty.call(order.tipDetail, "price");

export class TipPayState extends ChangeNotifier {
  payMethod: PayMethod_Enum.WECHAT_PAY_APP | PayMethod_Enum.ALIPAY_APP = PayMethod_Enum.WECHAT_PAY_APP;
  /** The order with its tip, once the server shows it. */
  tippedOrder: RobotaxiOrder | undefined;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _attempt: PaymentAttempt;

  constructor(
    readonly amountCents: bigint,
    readonly orderId: string,
    private readonly _onTipped: (order: RobotaxiOrder) => void,
    private readonly _api: HttpApiClient = HttpApiClient.instance,
    private readonly _host: ApiClient = ApiClient.instance,
    lifecycle: AppLifecycle = HostAppLifecycle.instance,
  ) {
    super();
    this._attempt = new PaymentAttempt(() => this.safeNotify(), lifecycle);
    this.own(() => clearInterval(this._timer));
  }

  get paying(): boolean {
    return this._attempt.running;
  }

  selectMethod(method: PayMethod_Enum.WECHAT_PAY_APP | PayMethod_Enum.ALIPAY_APP): void {
    this.payMethod = method;
    this.safeNotify();
  }

  async pay(): Promise<void> {
    if (this.tippedOrder || this._attempt.running) return;
    await this._attempt.run({
      road: () => this._road(),
      recheck: () => this._check(),
      isDisposed: () => this.isDisposed || this.tippedOrder !== undefined,
    });
  }

  private async _road(): Promise<PayRoadOutcome> {
    const response = await this._api.giveTip(this.amountCents, this.orderId, this.payMethod);
    // The rider closed the sheet while the server answered: no payment app opens over another page.
    if (this.isDisposed) return { kind: "pending" };
    const started = ApiResponseExtension.transaction(response);
    if (!response.success || !started) return startOutcome(response, { chargesAtOnce: false });
    const outcome = hostOutcome(await this._host.postStartPayment(started));
    if (outcome.kind === "pending") this._startPoll();
    return outcome;
  }

  private _startPoll(): void {
    if (this._timer !== undefined || this.isDisposed) return;
    Logger.info(`Start refresh tip result, order_id: ${this.orderId}`, tag);
    this._timer = setInterval(() => void this._check(), tipPollMs);
  }

  private async _check(): Promise<void> {
    if (this.tippedOrder || this.isDisposed || !/^\d{1,19}$/.test(this.orderId)) return;
    const response = await this._api.getOrder(BigInt(this.orderId));
    const order = ApiResponseExtension.order(response);
    if (this.isDisposed || this.tippedOrder || !hasTip(order)) return;
    this.tippedOrder = order;
    clearInterval(this._timer);
    UIUtil.showToast(i18n("支付成功"));
    this.safeNotify();
    this._onTipped(order!);
  }
}
