// One redemption of one goods, whatever the taps and retries: while a send runs further taps do
// nothing, and after a send whose answer was lost the next tap first asks the records whether it got
// through, so points are never spent twice (an edited form would otherwise be a new request).
import { create, isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { HttpClient } from "../../common/http_client";
import { v3 } from "../../common/api/v3";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { TimeUtil } from "../../common/utils/time_util";
import type { UserPointGoodsRedeemFormSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { TrelkApiErrorSchema, type TrelkApiError } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  RedeemUserPointGoodsRequestSchema,
  RedeemUserPointGoodsResponse_OutcomeCode as OutcomeCode,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00120_redeem_user_point_goods_pb";
import { QueryUserPointGoodsRedeemRecordRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00121_query_user_point_goods_redeem_record_pb";
import { v3ErrorText } from "../../state/wallet_error_text";

export const redeemPath = v3.redeemUserPointGoods.path;
/** How far before the first tap a record may be dated and still be that tap's (clocks differ). */
const recordSlackSeconds = 10;

export type RedeemResult =
  /** The server redeemed the goods: it said so, or a record shows a send whose answer was lost. */
  | { kind: "success" }
  /** The server refused with an outcome code; `message` is its text in the rider's language. */
  | { kind: "refused"; code: OutcomeCode; message: string }
  /** No outcome: `answered` when the server sent an error, false when no answer came. */
  | { kind: "failed"; text: string; answered: boolean };

export type RedeemForm = MessageInitShape<typeof UserPointGoodsRedeemFormSchema>;

const hasServerCode = (error: TrelkApiError | undefined) =>
  error !== undefined && isFieldSet(error, TrelkApiErrorSchema.field.code);

export class RedeemOnce extends ChangeNotifier {
  /** A redemption is on its way: the button is busy and ignores taps. */
  isBusy = false;
  /** The first tap (seconds) of an attempt whose outcome is still unknown. */
  private _unknownSince: number | undefined;

  constructor(private readonly _goodsId: bigint) {
    super();
  }

  /** The outcome, or none for a tap while one is on its way. Shows the loading overlay meanwhile. */
  async redeem(form?: RedeemForm): Promise<RedeemResult | undefined> {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    this.notifyListeners();
    UIUtil.showLoadingDialog();
    try {
      return await this._redeem(form);
    } finally {
      OverlayService.instance.dismiss();
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  private async _redeem(form: RedeemForm | undefined): Promise<RedeemResult> {
    const firstTap = this._unknownSince ?? TimeUtil.nowInSeconds;
    if (this._unknownSince !== undefined) {
      const found = await this._findRecordSince(this._unknownSince);
      if (found.kind === "failed") return found;
      if (found.kind === "found") {
        this._unknownSince = undefined;
        // The kept key would make a deliberate second redemption a replay of this one.
        HttpClient.instance.forgetIdempotencyKeys(redeemPath);
        return { kind: "success" };
      }
    }
    const response = await HttpApiClient.instance.redeemUserPointGoods(
      create(RedeemUserPointGoodsRequestSchema, {
        goodsId: this._goodsId,
        ...(form ? { redeemForm: form } : {}),
      }),
    );
    const data = response.data;
    if (data) {
      this._unknownSince = undefined;
      if (data.outcomeCode === OutcomeCode.OUTCOME_CODE_SUCCESS) return { kind: "success" };
      return {
        kind: "refused",
        code: data.outcomeCode,
        message: data.message ? BillingI18nItemExtenion.displayName(data.message) : "",
      };
    }
    const answered = hasServerCode(response.error);
    this._unknownSince = answered ? undefined : firstTap;
    return { kind: "failed", text: v3ErrorText(response.error), answered };
  }

  private async _findRecordSince(
    since: number,
  ): Promise<{ kind: "found" } | { kind: "none" } | (RedeemResult & { kind: "failed" })> {
    const response = await HttpApiClient.instance.queryUserPointGoodsRedeemRecord(
      create(QueryUserPointGoodsRedeemRecordRequestSchema, { offset: 0, limit: 10 }),
    );
    if (!response.data) return { kind: "failed", text: v3ErrorText(response.error), answered: false };
    const found = response.data.userRedeemRecordList.some(
      (record) => record.goodsId === this._goodsId && record.createTime >= since - recordSlackSeconds,
    );
    return { kind: found ? "found" : "none" };
  }
}
