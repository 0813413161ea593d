// The page of "/user_point_direct_redeem_goods_page": redeem a direct-recharge goods to an account.
import { useId } from "react";
import { useHolder } from "../../common/use_holder";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { i18n } from "../../l10n/app_translations";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import {
  UserPointDirectRedeemGoodsPageState,
  type OutcomeCallback,
  type RedeemCallback,
} from "./user_point_goods_detail_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { TaggedText } from "../../views/common/tagged_text";
import { UIUtil } from "../../views/common/ui_util";
import { GoodsImage, GoodsPriceText } from "./views/goods_views";
import styles from "./views/goods_detail_views.module.css";

/**
 * Lets the rider enter the account to be charged and submit the order for one goods. The typed
 * account and the submit state live in UserPointDirectRedeemGoodsPageState: each keystroke goes to
 * setAccount, and the button calls submit. The goods itself supplies the placeholder that says
 * which account is meant. Both callbacks go to the holder untouched.
 */
type Props = { goods: GoodsInfo; redeemCallback: RedeemCallback; outcomeCallback: OutcomeCallback };

export function UserPointDirectRedeemGoodsPage({ goods, redeemCallback, outcomeCallback }: Props) {
  // Links the instruction heading to the scrolling region it names. A generated id stays unique
  // even if the page is mounted twice.
  const instructionId = useId();
  // Unlike the real-goods page, nothing is started here: no saved values are restored, so the
  // account begins as the holder sets it.
  const state = useHolder(
    () => new UserPointDirectRedeemGoodsPageState(goods, redeemCallback, outcomeCallback),
  );
  // An unset account is shown as an empty string, because React would treat an undefined value as
  // an uncontrolled input. The button is disabled both while canSubmit is false and while a submit
  // runs. The bottom padding is the larger of 20 and the device inset: an inset of 34 gives 34,
  // and an inset of 0 still gives 20. The inline static position overrides whatever position the
  // shared bottomBar class sets, so the bar takes its own place below the scrolling part.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("商品兑换") })}
      <div className={styles.scroll}>
        <div className={styles.goodsCard}>
          <div className={styles.logo}>
            <GoodsImage url={goods.logoUrl} alt={goods.goodsName} />
          </div>
          <div className={styles.goodsText}>
            <span>{goods.goodsName}</span>
            <GoodsPriceText goodsPoint={goods.goodsPoint} currencyType={goods.currencyType} digitSize={16} />
          </div>
        </div>
        <label className={styles.accountCard}>
          <span className={styles.label}>{i18n("兑换账号")}</span>
          <input
            className={styles.accountInput}
            style={{ maxWidth: UIUtil.getScaleWidth(223) }}
            value={state.account ?? ""}
            placeholder={goods.chargeAccountDescription}
            onChange={(event) => state.setAccount(event.target.value)}
          />
        </label>
        <div className={styles.instructionCard}>
          <span className={styles.label} id={instructionId}>
            {i18n("兑换说明")}
          </span>
          {/* Longer than its box in English: a keyboard scrolls it too. */}
          <div className={styles.instruction} tabIndex={0} role="region" aria-labelledby={instructionId}>
            <TaggedText
              text={i18n(
                "我们会将您提供的账号用于兑换权益<style>【请您仔细核对兑换账号，提交后无法撤销】</style>，本产品为虚拟充值产品，兑换时效可能稍有延迟，请耐心等待～",
              )}
              looks={{ style: { style: { fontWeight: 600 } } }}
            />
          </div>
        </div>
      </div>
      <div
        className={styles.bottomBar}
        style={{ position: "static", paddingBottom: Math.max(20, FrameMetrics.instance.bottomInset) }}
      >
        <ActionButton
          type={ActionButtonType.Primary}
          title={i18n("提交订单")}
          disabled={!state.canSubmit || state.isSubmitting}
          onTap={() => void state.submit()}
        />
      </div>
    </div>
  );
}
