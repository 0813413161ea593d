// The page of "/redeem_real_goods_page": redeem real goods to a receiver and a shipping address.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import { RedeemRealGoodsPageState } from "./redeem_real_goods_page_state";
import type { OutcomeCallback, RedeemCallback } from "./user_point_goods_detail_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { closeRouteWith } from "../../views/common/close_route_with";
import { UIUtil } from "../../views/common/ui_util";
import styles from "../../views/common/address/address_views.module.css";
import { GoodsImage } from "./views/goods_views";
import { ReceiverFormCard } from "../../views/common/address/receiver_form_card";

/**
 * Shows the goods with its price in points, a receiver form and a submit button, all drawn from
 * one RedeemRealGoodsPageState. Typed text goes to its setField, a tap on the region row to
 * openRegionSelector and the button to onRedeemRealGoods, which checks, sends and later asks for
 * the page to be closed. The page keeps no form values of its own, and both callbacks pass
 * straight through to the holder.
 */
type Props = { goods: GoodsInfo; redeemCallback: RedeemCallback; outcomeCallback: OutcomeCallback };

export function RedeemRealGoodsPage({ goods, redeemCallback, outcomeCallback }: Props) {
  const route = useRoute();
  const state = useHolder(
    () =>
      new RedeemRealGoodsPageState(goods, redeemCallback, outcomeCallback, () => {
        // The close comes half a second after the outcome, so it names this page's own route
        // instead of closing whatever is in front. Without a route nothing is closed.
        if (route) closeRouteWith(route, undefined);
      }),
    (holder) => holder.start(),
  );
  // The button gets no disabled flag here: taps during a send reach the holder, whose isSubmitting
  // check drops them.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("商品兑换") })}
      <div className={styles.scroll}>
        <div className={`${styles.card} ${styles.goods}`}>
          <div className={styles.logo}>
            <GoodsImage url={goods.logoUrl} alt={goods.goodsName} />
          </div>
          <div className={styles.goodsText}>
            <span>{goods.goodsName}</span>
            <span className={styles.orange}>
              {i18n("{points} 积分").replace("{points}", String(goods.goodsPoint))}
            </span>
          </div>
        </div>
        <ReceiverFormCard
          name={state.name}
          phone={state.phone}
          detail={state.detail}
          regionText={state.regionText}
          onChange={(field, text) => state.setField(field, text)}
          onRegionTap={() => void state.openRegionSelector()}
        />
      </div>
      <div className={styles.bottomBar}>
        <ActionButton
          type={ActionButtonType.UserPoint}
          title={i18n("提交订单")}
          onTap={() => void state.onRedeemRealGoods()}
        />
      </div>
    </div>
  );
}
