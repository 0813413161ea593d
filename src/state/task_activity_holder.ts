// The task card's work: the sign-up, under the loading overlay, and the countdown to the activity's
// end, which takes the card away once the end has passed.
import { ChangeNotifier } from "../base/change_notifier";
import { TrelkApiErrorExtension } from "../common/extension/proto_go/proto_ext";
import { HttpApiClient } from "../common/http_api_client";
import { OverlayService } from "../common/ui/overlay_service";
import { UIUtil } from "../common/ui/ui_util";
import { TimeUtil } from "../common/utils/time_util";
import type { PopUpActivity } from "../models_go/robotaxi/activity_service/pop_up_activity_pb";
import type { PromotionState } from "./promotion_state";
import { Ticker } from "./ticker";

export type TaskActivitySource = Pick<
  PromotionState,
  "taskActivity" | "updateTaskActivity" | "updateCurrentTaskActivity" | "subscribe"
>;

// Shared by every card: the home card and a trip page's card show the same activity.
const joining = new Set<bigint>();

export class TaskActivityHolder extends ChangeNotifier {
  constructor(private readonly _promotion: TaskActivitySource) {
    super();
  }

  /**
   * Runs under the loading overlay, and one at a time, so a second tap sends no second sign-up.
   * A sign-up that went through refreshes the activity even when its card has gone meanwhile.
   */
  async participate(activity: PopUpActivity): Promise<void> {
    if (joining.has(activity.id)) return;
    joining.add(activity.id);
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.participateTask(activity.id);
    OverlayService.instance.dismiss();
    joining.delete(activity.id);
    if (!response.isSuccess) {
      UIUtil.showToast(TrelkApiErrorExtension.errorMsg(response.error));
      return;
    }
    if (response.data?.success) await this._promotion.updateCurrentTaskActivity();
  }
}

/** The whole seconds to `endTime` (seconds since the epoch), again every second. */
export class TaskCountdownState extends Ticker<number> {
  private _ending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    endTime: number,
    private readonly _promotion: Pick<TaskActivitySource, "updateTaskActivity">,
  ) {
    super(1000, () => Math.trunc(endTime - TimeUtil.nowInSeconds));
    this.own(() => clearTimeout(this._ending));
  }

  /** Also takes an activity already over away, after the card has been drawn once. */
  override start(): void {
    super.start();
    this._endIfOver();
  }

  protected override tick(): void {
    super.tick();
    this._endIfOver();
  }

  private _endIfOver(): void {
    if (this.value >= 1 || this._ending !== undefined || this.isDisposed) return;
    this.stop();
    this._ending = setTimeout(() => this._promotion.updateTaskActivity(undefined), 0);
  }
}
