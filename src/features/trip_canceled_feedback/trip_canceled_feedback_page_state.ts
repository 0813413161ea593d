// The cancellation questionnaire's holder: options numbered over all groups, one reason or a typed
// comment, and one submission at a time; a comment whose submission failed is kept for another try.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { OverlayService } from "../../common/ui/overlay_service";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import {
  CancelReasonForFeedback_Classification,
  type CancelReasonForFeedback,
  type CancelReasonForFeedback_Item,
  type FeedbackType_Enum,
} from "../../models/robotaxi/rider_app_pb";
import { FeedbackCreateFormSchema } from "../../models/robotaxi/trelk_api/activity_forms_pb";

const tag = "TripCanceledFeedbackPage";
export const commentSheetRoute = "/order_cancel_reason_comment";

/** A group the rider answers by typing: one option, whatever reasons it lists. */
export function isFreeTextGroup(group: CancelReasonForFeedback_Item): boolean {
  return group.canManualInput && group.classification === CancelReasonForFeedback_Classification.OTHER;
}

export function optionCountOf(group: CancelReasonForFeedback_Item): number {
  return isFreeTextGroup(group) ? 1 : group.reason.length;
}

/** The number of the group's first option: the options of the groups before it. */
export function firstOptionOf(form: CancelReasonForFeedback, groupIndex: number): number {
  return form.item.slice(0, groupIndex).reduce((sum, group) => sum + optionCountOf(group), 0);
}

export type TripCanceledFeedbackArgs = {
  cancelReason: CancelReasonForFeedback;
  feedbackType: FeedbackType_Enum;
  orderId?: bigint;
  reservationId?: bigint;
};

export class TripCanceledFeedbackPageState extends ChangeNotifier {
  selectedOption: number | undefined;
  content: string | undefined;
  isSubmitting = false;
  /** The last comment typed, to refill the sheet after a failed submission. */
  lastComment: string | undefined;

  constructor(
    readonly args: TripCanceledFeedbackArgs,
    /** Closes the page after a successful submission. */
    private readonly _close: () => void,
  ) {
    super();
  }

  get groups(): readonly CancelReasonForFeedback_Item[] {
    return this.args.cancelReason.item;
  }

  get canSubmit(): boolean {
    return this.content !== undefined && !this.isSubmitting;
  }

  /** The comment shown on the free-text row: only while that row is the selection. */
  commentOf(groupIndex: number): string | undefined {
    const group = this.groups[groupIndex];
    if (!group || !isFreeTextGroup(group)) return undefined;
    return this.selectedOption === firstOptionOf(this.args.cancelReason, groupIndex)
      ? this.content
      : undefined;
  }

  select(option: number | undefined, { content }: { content?: string } = {}): void {
    if (this.isSubmitting) return;
    this.selectedOption = option;
    this.content = content;
    this.notifyListeners();
  }

  tapReason(groupIndex: number, reasonIndex: number): void {
    const group = this.groups[groupIndex];
    const reason = group?.reason[reasonIndex];
    if (!group || !reason || isFreeTextGroup(group)) return;
    const text = isCurrentAppLocaleChinese() ? reason.zhName : reason.enName;
    this.select(firstOptionOf(this.args.cancelReason, groupIndex) + reasonIndex, { content: text });
  }

  async tapFreeText(groupIndex: number): Promise<void> {
    if (this.isSubmitting) return;
    const option = firstOptionOf(this.args.cancelReason, groupIndex);
    this.select(option);
    const text = await PageRouter.instance.openNamedPage(commentSheetRoute, {
      arguments: { initialText: this.lastComment ?? "" },
    });
    if (this.isDisposed) return;
    if (typeof text === "string" && text.length > 0) {
      this.lastComment = text;
      await this.submit(text, { commentOption: option });
      return;
    }
    this.select(undefined);
  }

  /** The submit button: the chosen reason's text. */
  submitSelection(): Promise<void> {
    if (this.content === undefined) return Promise.resolve();
    return this.submit(this.content);
  }

  async submit(text: string, { commentOption }: { commentOption?: number } = {}): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.notifyListeners();
    const form = create(FeedbackCreateFormSchema, { feedbackType: this.args.feedbackType, content: text });
    if (this.args.orderId !== undefined) form.orderId = this.args.orderId;
    if (this.args.reservationId !== undefined) form.reservationId = this.args.reservationId;
    OverlayService.instance.showLoading();
    const response = await HttpApiClient.instance.postCancelOrderFeedback(form);
    OverlayService.instance.dismiss();
    if (this.isDisposed) return;
    this.isSubmitting = false;
    if (response.success) {
      Logger.info(`cancel feedback sent, ${[...text].length} characters`, tag);
      UIUtil.showToast(i18n("提交成功，谢谢！"), { seconds: 1 });
      this.notifyListeners();
      this._close();
      return;
    }
    UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
    // A typed comment stays the answer, so "提交" sends it again.
    if (commentOption !== undefined) {
      this.selectedOption = commentOption;
      this.content = text;
    }
    this.notifyListeners();
  }
}
