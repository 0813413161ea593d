// The share sheet's holder: the picture's texts and pictures, the Chinese share texts, the share link
// (absolute https only), sharing to WeChat and saving the picture, one at a time; closing the sheet
// meanwhile cancels the close.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { linkForLog } from "../../base/link_text";
import { ApiClient } from "../../common/host_tasks";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { UIUtil } from "../../common/ui/ui_util";
import { OverlayService } from "../../common/ui/overlay_service";
import { saveImage } from "../../common/utils/image_saver";
import { i18n } from "../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { ProtoHelper } from "../../common/extension/proto/proto_helper";
import { ConstConfig } from "../../common/const_config";
import { QrCode, type QrCodeModules } from "../../platform/qr_code";
import shareLogoDataUrl from "../../assets/images/trip_summary/icon_share_logo.webp?inline";
import { QueryUserTripSummaryRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00137_query_user_trip_summary_pb";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { summaryDistanceText } from "./trip_summary_page_state";
import { ServiceAreaState } from "../../state/service_area_state";
import { UserState } from "../../state/user_state";
import {
  noArt,
  objectStorePicture,
  packagedShareArt,
  remotePicture,
  type ShareArt,
} from "./trip_summary_share_art";
import type { SharePictureWords, SingleTripTexts } from "./trip_summary_share_painter";

const tag = "TripSummaryShare";
const miniProgramPage = "pages/util/webview/index";
// The picture is built again before it is rendered for saving.
const saveDelayMs = 100;
// A picture still missing by then is left out of the saved one.
const artWaitMs = 8000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function inlineBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Metres as km: with `decimals` fixed, else the summary's rule. */
export function _getMilesInKm(meters: number, decimals?: number): string {
  return decimals === undefined ? summaryDistanceText(meters) : (meters / 1000).toFixed(decimals);
}

export function _getTripsShareTitle(
  summary: UserTripSummary,
  board: UserTripLeaderboard | undefined,
): string {
  const base = `我使用青岚远航Robotaxi完成${_getMilesInKm(summary.mileage)}公里自动驾驶出行`;
  const rank = board?.rank ?? 0;
  const total = board?.rankTotal ?? 0;
  if (rank >= 1 && rank <= 10) return `${base}，位列全国第${rank}名`;
  if (rank > 10 && rank <= total) return `${base}, 超越了全国${Math.round((1 - rank / total) * 100)}%用户`;
  return base;
}

export function _getTripsShareDescription(summary: UserTripSummary): string {
  return `我已累计自动驾驶出行${summary.tripCount}次，${_getMilesInKm(summary.mileage)}公里，快来和我一起成为先锋体验官！`;
}

export function _getSingleTripShareDescription(summary: UserTripSummary): string {
  let text = `全程自动驾驶${_getMilesInKm(summary.mileage, 1)}km`;
  if (summary.trafficLightCount > 0) text += `，顺利通过${summary.trafficLightCount}个红绿灯路口`;
  if (summary.crossLaneCount > 0) text += `，障碍绕行${summary.crossLaneCount}次`;
  if (summary.unprotectedLeftTurnCount > 0) text += `，无保护左转${summary.unprotectedLeftTurnCount}次`;
  if (summary.laneChangeCount > 0) text += `，成功变道${summary.laneChangeCount}次`;
  return text;
}

/** Only an absolute https link goes to WeChat. */
export function shareableLink(link: string | undefined): string | undefined {
  if (!link || !URL.canParse(link)) return undefined;
  return new URL(link).protocol === "https:" ? link : undefined;
}

/** The name of the summary's city in the app language; empty for a city the service does not list. */
export function shareCityName(summary: UserTripSummary): string {
  const city = ServiceAreaState.attached?.getCity(summary.city);
  if (!city) return "";
  return isCurrentAppLocaleChinese() ? city.zhDisplayName : city.enDisplayName;
}

/** The drop-off line: the stop-over's label when the stop-over has a place, else the drop-off's name. */
export function singleTripDropOffText(order: RobotaxiOrder): string {
  const stopover = order.stopoverInfo;
  if (stopover?.coordinate) {
    const name = stopover.name;
    return i18n("[中途下车] ") + name + (name !== "" ? "附近" : "");
  }
  return order.dropOffLocation ? ProtoHelper.displayName(order.dropOffLocation) : "";
}

/** What the single-trip picture writes besides the counters. */
// The counters are counted from this day on.
const countedSince = "2022-11-10";

/** The picture's words in the app language, looked up here since the share worker has no translations. */
export function sharePictureWords(summary: UserTripSummary): SharePictureWords {
  return {
    chinese: isCurrentAppLocaleChinese(),
    totalsTitle: i18n("累计自动驾驶\n里程{km}km").replace("{km}", _getMilesInKm(summary.mileage)),
    totalsLine: i18n("虚拟司机LUMO，陪伴您的每一次出行"),
    tileLabels: [i18n("无保护左转"), i18n("变道"), i18n("通过红绿灯"), i18n("绕过障碍物")],
    times: i18n("次"),
    countNote: i18n("上述行为数据项于{time}开始统计").replace("{time}", countedSince),
    download: i18n("扫码下载APP，开启自动驾驶出行之旅"),
    achievement: i18n("的自动驾驶出行成就"),
    thisTrip: i18n("本次行程"),
    pickUp: i18n("上车点"),
    dropOff: i18n("下车点"),
  };
}

/** Renders the picture at a pixel ratio into PNG bytes, or nothing. */
export type PictureRenderer = (scale: number, art: ShareArt) => Promise<Uint8Array | undefined>;

export class TripSummaryShareState extends ChangeNotifier {
  busy = false;
  art: ShareArt = noArt;
  /** The download row's code of the service's site; none leaves it out of the picture. */
  readonly downloadCode: QrCodeModules | undefined = QrCode.modules(ConstConfig.webSiteLink);
  private _artReady: Promise<void> | undefined;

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

  get singleTripTexts(): SingleTripTexts | undefined {
    const order = this.order;
    if (!order) return undefined;
    return {
      city: shareCityName(this.summary),
      time: order.createTimestamp > 0 ? UIUtil.formatTimestamp(order.createTimestamp) : "",
      riderName: UserState.instance.user?.name ?? "",
      distance: _getMilesInKm(order.billingLengthM, 1),
      pickUp: order.pickUpLocation ? ProtoHelper.displayName(order.pickUpLocation) : "",
      dropOff: singleTripDropOffText(order),
    };
  }

  /** The pictures, each drawn once it is there; the sheet repaints as they come. */
  loadArt(): Promise<void> {
    return (this._artReady ??= this._loadArt());
  }

  private async _loadArt(): Promise<void> {
    const packaged = packagedShareArt().then((art) => this._addArt(art));
    if (!this.singleTrip) return packaged;
    const language = isCurrentAppLocaleChinese() ? "zh" : "en";
    await Promise.all([
      packaged,
      objectStorePicture(`bg_single_trip_summary_share_${language}.png`).then((background) =>
        this._addArt({ background }),
      ),
      remotePicture(this.summary.routePictureUrl).then((route) => this._addArt({ route })),
    ]);
  }

  private _addArt(more: Partial<ShareArt>): void {
    if (this.isDisposed) return;
    this.art = { ...this.art, ...Object.fromEntries(Object.entries(more).filter(([, v]) => v)) };
    this.notifyListeners();
  }

  private async _run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  async _generateShareLink(): Promise<string | undefined> {
    const request = create(QueryUserTripSummaryRequestSchema, { withShareLink: true });
    if (this.order) {
      // A trip's link is its own: an id that is no 64-bit integer has none.
      const orderId = parseInt64(this.order.orderId);
      if (orderId === undefined) return undefined;
      request.orderId = orderId;
    }
    OverlayService.instance.showLoading();
    const response = await HttpApiClient.instance.queryUserTripSummary(request);
    OverlayService.instance.dismiss();
    const raw = response.isSuccess ? response.data?.userTripSummary?.shareLink : undefined;
    const link = shareableLink(raw);
    if (raw && !link) Logger.info(`share link refused: ${linkForLog(raw)}`, tag);
    return link;
  }

  shareToWechat(scene: "session" | "timeline"): Promise<void> {
    return this._run(async () => {
      const link = await this._generateShareLink();
      if (!link || this.isDisposed) return;
      const title = this.singleTrip
        ? "快看！我使用青岚远航Robotaxi完成了一次自动驾驶出行"
        : _getTripsShareTitle(this.summary, this.leaderboard);
      const description = this.singleTrip
        ? _getSingleTripShareDescription(this.summary)
        : _getTripsShareDescription(this.summary);
      Logger.info(`share to ${scene}: ${linkForLog(link)}`, tag);
      if (scene === "timeline")
        void ApiClient.instance.shareWebPageToWeChatTimeline(
          link,
          title,
          description,
          inlineBytes(shareLogoDataUrl),
        );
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
      await Promise.all([Promise.race([this.loadArt(), wait(artWaitMs)]), wait(saveDelayMs)]);
      let bytes: Uint8Array | undefined;
      for (const scale of [8, 4, 2]) {
        bytes = await render(scale, this.art).catch(() => undefined);
        if (bytes) break;
      }
      const saved = bytes !== undefined && (await saveImage(bytes));
      OverlayService.instance.dismiss();
      if (this.isDisposed) return;
      UIUtil.showToast(saved ? i18n("保存成功") : i18n("保存失败"));
    });
  }
}
