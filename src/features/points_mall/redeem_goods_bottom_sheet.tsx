// The sheet of "/user_point_redeem_goods_sheet": confirm a redemption, or see that it succeeded or
// that the points fall short.
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import {
  RedeemGoodsSheetState,
  type OutcomeCallback,
  type RedeemCallback,
} from "./user_point_goods_detail_page_state";
import { closeRouteWith } from "../../views/common/close_route_with";
import { PackagedImage } from "../../views/common/packaged_image";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { SheetButtons } from "../../views/common/templates/sheet_template";
import styles from "./views/goods_detail_views.module.css";

/**
 * Shows one of three bodies in a bottom sheet: the outcome of a redemption, the question before
 * it, or the note that points are short. The props seed a RedeemGoodsSheetState, and title and
 * body are chosen from that state on each render. Confirming calls the state, so a success turns
 * the open sheet from question to outcome without another route. Cancelling closes the route
 * through the context.
 */
type Props = {
  goods: GoodsInfo;
  isEnoughPoints: boolean;
  isRedeemed: boolean;
  outcomeCallback: OutcomeCallback;
  redeemCallback: RedeemCallback;
};

/** The picture above an outcome's text. */
function OutcomePicture({ path }: { path: string }) {
  return <PackagedImage className={styles.sheetPicture} path={path} width={160} height={135} />;
}

export function RedeemGoodsBottomSheet(props: Props) {
  const route = useRoute();
  const state = useHolder(
    () =>
      new RedeemGoodsSheetState(
        props.goods,
        props.isEnoughPoints,
        props.isRedeemed,
        props.outcomeCallback,
        props.redeemCallback,
      ),
  );
  // The route closes without a result. Outside a route there is nothing to close and the tap does
  // nothing.
  const close = () => route && closeRouteWith(route, undefined);
  let body;
  // The redeemed case is asked first, so a finished redemption shows its success even if
  // isEnoughPoints is false. The flag is read from the state and not from the props, which would
  // keep the question on screen after a confirm.
  if (state.isRedeemed)
    body = (
      <>
        <OutcomePicture path="images/bg_redeem_success.png" />
        <p className={`${styles.sheetText} ${styles.sheetCentred}`}>
          {i18n("  兑换成功！商品在5个工作日之内发放，\n虚拟商品建议发放后立即使用，以免过期")}
        </p>
        <p className={styles.sheetNotes}>
          {i18n(
            "商品将通过以下两种方式发放和通知：\n1. 手机短信：请留意发送到您注册手机号的短信；\n2. 消息中心：点开青岚远航ZidaVaraz右上角的消息中心进行查看。",
          )}
        </p>
      </>
    );
  else if (state.isEnoughPoints)
    body = (
      <>
        <p className={styles.sheetText}>
          {i18n("本商品一旦兑换，将消耗对应积分，无法退还，请确认是否继续兑换")}
        </p>
        <div className={styles.sheetButtons}>
          <SheetButtons
            cancel={{ title: i18n("取消"), onTap: close }}
            confirm={{
              title: i18n("确认兑换"),
              disabled: state.redemption.isBusy,
              // The button is disabled while the redemption is busy, so a second tap in that time
              // starts nothing. The promise is dropped because the result shows through the state.
              onTap: () => void state.confirm(),
            }}
          />
        </div>
      </>
    );
  else
    body = (
      <>
        <OutcomePicture path="images/bg_not_enough_points.png" />
        <p className={`${styles.sheetText} ${styles.sheetCentred}`}>
          {i18n("您的积分不足兑换，可完成任务获取积分")}
        </p>
      </>
    );
  // Only a redeemed state changes the title; the question and the shortfall share "商品兑换". The body
  // below switches on the same flag, so the two agree.
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      child={
        <div className={styles.sheet}>
          <div className={styles.sheetHeader}>
            <h2 className={styles.sheetTitle}>{state.isRedeemed ? i18n("兑换成功") : i18n("商品兑换")}</h2>
          </div>
          {body}
        </div>
      }
    />
  );
}
