// The page of "/finger_move_vehicle_page": move the waiting car a few metres by dragging a frame on
// a drawing of the road.
import { useHolder } from "../../common/use_holder";
import { useRoute } from "../../common/route/route_context";
import { PageRouter } from "../../common/route/page_router";
import { i18n, version } from "../../l10n/app_translations";
import type { OrderFingertipParkingStatus } from "../../models/robotaxi/order_fingertip_parking_pb";
import { FingerMoveVehiclePageState } from "./finger_move_vehicle_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import { MainContent } from "./views/finger_move_views";
import { loadMoveVehicleAssets } from "./views/move_vehicle_assets";
import { assetUrl } from "../../views/common/asset";
import styles from "./views/finger_move.module.css";

/**
 * The values the page is opened with; they are spread unchanged into the state holder's options.
 */
export type FingerMoveVehiclePageProps = {
  vehicleName: string;
  orderId: string;
  hasTips: boolean;
  fingertipParkingStatus: OrderFingertipParkingStatus;
};

/**
 * Leaves the loading of the road and the choice of spot to the holder, and only picks the body
 * that fits the holder's flags.
 */
export function FingerMoveVehiclePage(props: FingerMoveVehiclePageProps) {
  const route = useRoute();
  const state = useHolder(
    () =>
      new FingerMoveVehiclePageState({
        ...props,
        contextGetter: () => route,
        loadAssets: loadMoveVehicleAssets,
      }),
    (holder) => holder.start(),
  );
  // Loading is tested first, so the error body can show only after loading has ended. When no road
  // arrives the holder stays in loading until it closes the page, so that case never reaches the
  // error body.
  let body;
  if (state.isLoading) body = UIUtil.buildLoadingView();
  else if (state.isBan) body = <DataInvalidPage />;
  else body = <MainContent state={state} />;
  // The navigation bar stands outside the chosen body, so it stays in place through loading, error
  // and drawing.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("一键挪车") })}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * Shown when the road came but cannot be used, for example when the car is off the line or too few
 * points are allowed.
 */
function DataInvalidPage() {
  // The picture may be absent; the text and the way back are rendered either way.
  const picture = assetUrl("images/common/img_page_error.webp");
  return (
    <div className={styles.invalid}>
      {picture && <img src={picture} alt="" width={240} height={135} />}
      <div className={styles.invalidText}>{i18n("当前道路复杂，暂不支持挪车")}</div>
      <div className={styles.invalidButton}>
        <ActionButton
          type={ActionButtonType.Primary}
          width={160}
          title={version("返回", 1)}
          onTap={() => PageRouter.instance.returnToPreviousPage()}
        />
      </div>
    </div>
  );
}
