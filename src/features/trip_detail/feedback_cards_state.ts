// The holders of the paid trip's rating cards: the star rating with its tags (one submission at a
// time, the choice kept when it fails), the tip button's look, and the questionnaires asked one
// after another with the thank-you card that closes them.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import { OverlayService } from "../../common/ui/overlay_service";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { IntExtension } from "../../common/extension/num_ext";
import { has } from "../../common/extension/proto/presence";
import { i18n } from "../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import {
  FeedbackType_Enum,
  RiderFeedbackSchema,
  type OrderGiveTipConfig,
  type RiderFeedback,
} from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { I18nItem } from "../../models/robotaxi/common_pb";
import {
  InquiryFeedbackRecordSchema,
  type InquiryFeedbackConfig,
} from "../../models/robotaxi/inquiry_feedback_pb";
import { GlobalState } from "../../state/global_state";

const tag = "FeedbackCard";

/** What the rating card reads of the trip detail's holder. */
export type FeedbackSource = ChangeNotifier & {
  readonly order: RobotaxiOrder | undefined;
  readonly feedback: RiderFeedback | undefined;
  updateFeedback(feedback: RiderFeedback): void;
};

export type TagChip = { text: string; selected: boolean };

export class FeedbackCardState extends ChangeNotifier {
  selectedIndex = -1;
  selectedTags = new Set<number>();
  isSubmitting = false;
  /** Read once: the tags of each star count. */
  readonly tagTable: string[][];

  constructor(
    private readonly _source: FeedbackSource,
    tagTable: string[][] = GlobalState.instance.getOrderFinishedFeedbackTags(),
  ) {
    super();
    this.tagTable = tagTable;
    this.listenTo(_source);
  }

  private listenTo(source: ChangeNotifier): void {
    const listener = () => this.notifyListeners();
    source.addListener(listener);
    this.own(() => source.removeListener(listener));
  }

  get feedback(): RiderFeedback | undefined {
    return this._source.feedback;
  }

  /** No tags configured and no rating given: the card takes no space. */
  get hidden(): boolean {
    return this.tagTable.length === 0 && this.feedback === undefined;
  }

  get litStars(): number {
    return this.feedback ? this.feedback.rank : this.selectedIndex + 1;
  }

  get chips(): TagChip[] {
    if (this.feedback) return this.feedback.tags.map((text) => ({ text, selected: false }));
    if (this.selectedIndex < 0) return [];
    return (this.tagTable[this.selectedIndex] ?? []).map((text, index) => ({
      text,
      selected: this.selectedTags.has(index),
    }));
  }

  get showsTagGroup(): boolean {
    return this.feedback !== undefined || this.selectedIndex >= 0;
  }

  get showsMoreSuggestions(): boolean {
    const order = this._source.order;
    return this.showsTagGroup && order !== undefined && has(order, "businessExpenseReason");
  }

  tapStar(index: number): void {
    if (this.feedback || this.isSubmitting || index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.selectedTags = new Set();
    this.notifyListeners();
  }

  tapTag(index: number): void {
    if (this.feedback || this.isSubmitting) return;
    const next = new Set(this.selectedTags);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.selectedTags = next;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    const order = this._source.order;
    if (this.feedback || this.isSubmitting || this.selectedIndex < 0 || !order) return;
    this.isSubmitting = true;
    this.notifyListeners();
    const list = this.tagTable[this.selectedIndex] ?? [];
    const tags = list.filter((_text, index) => this.selectedTags.has(index));
    const rank = this.selectedIndex + 1;
    UIUtil.showLoadingDialog();
    const response = await HttpApiClient.instance.postOrderFinishedFeedback(order.orderId, tags, rank);
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    this.isSubmitting = false;
    if (!response.success) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
      this.notifyListeners();
      return;
    }
    UIUtil.showToast(i18n("提交成功"), { seconds: 1 });
    Logger.info(`rating ${rank} with ${tags.length} tags sent`, tag);
    // An answer without the stored record still means the rating was kept: show the rider's own.
    const stored =
      response.data?.feedback[0] ??
      create(RiderFeedbackSchema, { feedbackType: FeedbackType_Enum.ORDER_FINISHED, rank, tags });
    this._source.updateFeedback(stored);
    this.notifyListeners();
  }
}

export type TipLook =
  { kind: "none" } | { kind: "offer" } | { kind: "tipped" } | { kind: "refunded"; toast: string };

/** The tip button: an offer, tipped, refunded, or nothing. A detail without `price` is no tip. */
export function tipLookOf(order: RobotaxiOrder | undefined, config: OrderGiveTipConfig | undefined): TipLook {
  const detail = order?.tipDetail;
  const tipped = detail !== undefined && has(detail, "price");
  if (!tipped) return config ? { kind: "offer" } : { kind: "none" };
  if (detail.isRefunded) {
    // The tip's price is in cents, as every amount of the service.
    const yuan = IntExtension.toStrInYuan(detail.price, { keepOneDigital: false });
    return { kind: "refunded", toast: i18n("已退款{price}元").replace("{price}", yuan) };
  }
  return { kind: "tipped" };
}

/** Delay of the thank-you card before the questionnaire card goes away. */
export const thankYouMs = 10_000;

/** The trip's questionnaires, answered one after another, then thanks for 10 s. */
export class HistoryRatingPromptState extends ChangeNotifier {
  visible: boolean;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** `pending` is the trip detail's own list: an answered questionnaire leaves it there too. */
  constructor(readonly pending: InquiryFeedbackConfig[]) {
    super();
    this.visible = pending.length > 0;
    this.own(() => clearTimeout(this._timer));
  }

  get current(): InquiryFeedbackConfig | undefined {
    return this.pending[0];
  }

  onCompleted = (): void => {
    if (this.isDisposed || this.pending.length === 0) return;
    this.pending.shift();
    this.notifyListeners();
    if (this.pending.length === 0) {
      clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this.visible = false;
        this.notifyListeners();
      }, thankYouMs);
    }
  };
}

export type RatingPromptStage = "primary" | "secondary";

/** One questionnaire: a primary answer, and a follow-up when the answer has one. */
export class RatingPromptCardState extends ChangeNotifier {
  stage: RatingPromptStage = "primary";
  readonly isChinese = isCurrentAppLocaleChinese();
  secondaryTitle: I18nItem | undefined;
  secondaryOptions: I18nItem[] = [];
  chosenPrimary: I18nItem | undefined;
  chosenSecondary: I18nItem | undefined;

  constructor(
    public config: InquiryFeedbackConfig,
    public order: RobotaxiOrder,
    public onCompleted: () => void,
  ) {
    super();
  }

  /** The card stays when its questionnaire is replaced: only these follow the new one. */
  loadData(config: InquiryFeedbackConfig, order: RobotaxiOrder, onCompleted: () => void): void {
    this.config = config;
    this.order = order;
    this.onCompleted = onCompleted;
  }

  get ratingConfig() {
    return this.config.evaluationConfig;
  }

  get questionTitle(): I18nItem | undefined {
    return this.ratingConfig?.title;
  }

  text(item: I18nItem | undefined): string {
    if (!item) return "";
    return this.isChinese ? item.zhName : item.enName;
  }

  onPrimaryTap(index: number): void {
    const entry = this.ratingConfig?.primaryEvaluation[index];
    if (!entry) return;
    this.chosenPrimary = entry.options;
    const followUp = entry.secondaryEvaluation;
    if (followUp && followUp.options.length > 0) {
      this.uploadFeedback(false);
      this.stage = "secondary";
      this.secondaryTitle = followUp.title;
      this.secondaryOptions = [...followUp.options];
    } else {
      this.uploadFeedback(true);
      this.onCompleted();
    }
    this.notifyListeners();
  }

  onSecondaryTap(index: number): void {
    const option = this.secondaryOptions[index];
    if (this.stage !== "secondary" || !option) return;
    this.chosenSecondary = option;
    this.uploadFeedback(true);
    this.stage = "primary";
    this.onCompleted();
    this.notifyListeners();
  }

  /** Sent without waiting; the questions and answers go in Chinese whatever the app shows. */
  uploadFeedback(isFinish: boolean): void {
    const orderId = /^\d+$/.test(this.order.orderId) ? BigInt(this.order.orderId) : 0n;
    const record = create(InquiryFeedbackRecordSchema, {
      isFinish,
      configId: this.config.id,
      userId: this.order.userId,
      orderId,
      feedbackData: {
        question: { zhName: this.questionTitle?.zhName ?? "" },
        userFeedback: { zhName: this.chosenPrimary?.zhName ?? "" },
        secondaryEvaluation: this.chosenSecondary
          ? [
              {
                question: { zhName: this.secondaryTitle?.zhName ?? "" },
                userFeedback: [{ zhName: this.chosenSecondary.zhName }],
              },
            ]
          : [],
      },
    });
    void HttpApiClient.instance.postRatingPromptCompleted(record);
    this.chosenSecondary = undefined;
  }
}
