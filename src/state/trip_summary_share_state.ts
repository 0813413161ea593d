// The share sheet's holder: the Chinese share texts, the share link (absolute https only), sharing
// to WeChat and saving the picture, one at a time; closing the sheet meanwhile cancels the close.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../base/change_notifier";
import { Logger } from "../base/logger";
import { linkForLog } from "../base/link_text";
import { ApiClient } from "../common/api_client";
import { HttpApiClient } from "../common/http_api_client";
import { UIUtil } from "../common/ui/ui_util";
import { OverlayService } from "../common/ui/overlay_service";
import { saveImage } from "../common/utils/image_saver";
import { i18n } from "../l10n/app_translations";
import { QueryUserTripSummaryRequestSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import type { UserTripLeaderboard, UserTripSummary } from "../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import { summaryDistanceText } from "./trip_summary_page_state";

const tag = "TripSummaryShare";
const miniProgramPage = "pages/util/webview/index";

/** Metres as km: with `decimals` fixed, else the summary's rule. */
export function _getMilesInKm(meters: number, decimals?: number): string {
  return decimals === undefined ? summaryDistanceText(meters) : (meters / 1000).toFixed(decimals);
}

export function _getTripsShareTitle(
  summary: UserTripSummary,
  board: UserTripLeaderboard | undefined,
): string {
  // Each title begins with this sentence. Without a board, rank and total both count as 0 and it
  // stands alone, as it does for a rank above 10 that exceeds the total.
  const base = `我使用青岚远航Robotaxi完成${_getMilesInKm(summary.mileage)}公里自动驾驶出行`;
  const rank = board?.rank ?? 0;
  const total = board?.rankTotal ?? 0;
  if (rank >= 1 && rank <= 10) return `${base}，位列全国第${rank}名`;
  // The share of riders behind this one, rounded to a whole percent: rank 25 of 100 gives (1 -
  // 0.25) * 100 = 75. The condition also rules out a total of 0, so the division is defined.
  if (rank > 10 && rank <= total) return `${base}, 超越了全国${Math.round((1 - rank / total) * 100)}%用户`;
  return base;
}

export function _getTripsShareDescription(summary: UserTripSummary): string {
  return `我已累计自动驾驶出行${summary.tripCount}次，${_getMilesInKm(summary.mileage)}公里，快来和我一起成为先锋体验官！`;
}

export function _getSingleTripShareDescription(summary: UserTripSummary): string {
  // The distance has one fixed decimal here, so 12345 m reads 12.3. The counts below are added
  // only when above zero, so the text never boasts of zero events.
  let text = `全程自动驾驶${_getMilesInKm(summary.mileage, 1)}km`;
  if (summary.trafficLightCount > 0) text += `，顺利通过${summary.trafficLightCount}个红绿灯路口`;
  if (summary.crossLaneCount > 0) text += `，障碍绕行${summary.crossLaneCount}次`;
  if (summary.unprotectedLeftTurnCount > 0) text += `，无保护左转${summary.unprotectedLeftTurnCount}次`;
  if (summary.laneChangeCount > 0) text += `，成功变道${summary.laneChangeCount}次`;
  return text;
}

/** Only an absolute https link goes to WeChat. */
export function shareableLink(link: string | undefined): string | undefined {
  // `canParse` without a base is false for a relative link, and checking it first keeps `new URL`
  // from throwing. The link is handed back as it came, not in its normalised form.
  if (!link || !URL.canParse(link)) return undefined;
  return new URL(link).protocol === "https:" ? link : undefined;
}

/** Renders the picture at a pixel ratio into PNG bytes, or nothing. */
export type PictureRenderer = (scale: number) => Promise<Uint8Array | undefined>;

/**
 * Holds what the open sheet shows and runs its two actions, sharing and saving, through one gate.
 * Whether an order was given decides between the single-trip texts and the totals.
 */
export class TripSummaryShareState extends ChangeNotifier {
  busy = false;

  constructor(
    readonly summary: UserTripSummary,
    readonly leaderboard: UserTripLeaderboard | undefined,
    readonly order: RobotaxiOrder | undefined,
    /** Closes the sheet's own route if it is still open. */
    private readonly _close: () => void,
  ) {
    super();
  }

  get singleTrip(): boolean {
    return this.order !== undefined;
  }

  /**
   * The flag is set before the first await, so a second tap in the same turn is dropped, not
   * queued. Sharing and saving use the same flag, so neither starts while the other runs.
   */
  private async _run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      // Reset even when the work throws, otherwise the sheet would stay busy for good; the error
      // still reaches the caller. A sheet closed meanwhile has no listeners left to tell.
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  async _generateShareLink(): Promise<string | undefined> {
    const request = create(QueryUserTripSummaryRequestSchema, { withShareLink: true });
    // `BigInt` throws on text that is not a number and turns an empty string into 0, so only plain
    // digits are converted. Any other id leaves the field unset.
    if (this.order && /^\d+$/.test(this.order.orderId)) request.orderId = BigInt(this.order.orderId);
    OverlayService.instance.showLoading();
    const response = await HttpApiClient.instance.queryUserTripSummary(request);
    OverlayService.instance.dismiss();
    const raw = response.isSuccess ? response.data?.userTripSummary?.shareLink : undefined;
    const link = shareableLink(raw);
    // Logged only when the server sent a link that was turned down; a failed request or a missing
    // link passes without this entry.
    if (raw && !link) Logger.info(`share link refused: ${linkForLog(raw)}`, tag);
    return link;
  }

  shareToWechat(scene: "session" | "timeline"): Promise<void> {
    return this._run(async () => {
      const link = await this._generateShareLink();
      // The sheet may have been closed while the link was fetched. Then nothing is shared, and the
      // close callback is not run, since it could act on a route that is no longer this one.
      if (!link || this.isDisposed) return;
      const title = this.singleTrip
        ? "快看！我使用青岚远航Robotaxi完成了一次自动驾驶出行"
        : _getTripsShareTitle(this.summary, this.leaderboard);
      const description = this.singleTrip
        ? _getSingleTripShareDescription(this.summary)
        : _getTripsShareDescription(this.summary);
      Logger.info(`share to ${scene}: ${linkForLog(link)}`, tag);
      // Neither call is awaited, so the sheet closes right after the hand-over and does not wait
      // for the outcome.
      if (scene === "timeline")
        void ApiClient.instance.shareWebPageToWeChatTimeline(link, title, description);
      else
        void ApiClient.instance.shareMiniProgramPageToWeChatSession({
          page: miniProgramPage,
          title,
          description,
          src: link,
        });
      this._close();
    });
  }

  /** At 8× the logical size; a canvas too large for the phone is tried at 4×, then 2×. */
  saveImageToLocal(render: PictureRenderer): Promise<void> {
    return this._run(async () => {
      OverlayService.instance.showLoading();
      let bytes: Uint8Array | undefined;
      // Goes from the sharpest picture down and keeps the first that works. A renderer that throws
      // counts the same as one that returns nothing, so the next scale is tried.
      for (const scale of [8, 4, 2]) {
        bytes = await render(scale).catch(() => undefined);
        if (bytes) break;
      }
      const saved = bytes !== undefined && (await saveImage(bytes));
      OverlayService.instance.dismiss();
      // The overlay is dismissed before this check, so a closed sheet leaves no loading sign
      // behind. Only the toast is dropped; a picture saved by then stays saved.
      if (this.isDisposed) return;
      UIUtil.showToast(saved ? i18n("保存成功") : i18n("保存失败"));
    });
  }
}
