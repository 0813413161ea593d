// The current trip's unlock button: starts the network unlock and opens the unlock sheet. The page
// hands it the trip's order, the car's last status and the two facts of its own state it rests on.
import type { ReactNode } from "react";
import { UnlockImages } from "../../../../assets/images/unlock/unlock_images";
import { Analytics } from "../../../../common/analytics/analytics";
import { OrderExtension } from "../../../../common/extension/proto/order_ext";
import { VehicleStatusExtension } from "../../../../common/extension/proto/vehicle_status_ext";
import { UIUtil } from "../../../../common/ui/ui_util";
import { ExposeDetector } from "../../../../views/common/widget/expose_detector";
import { i18n } from "../../../../l10n/app_translations";
import type { RiderVehicleStatus } from "../../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../../models/robotaxi/robotaxi_pb";
import { useFacts } from "../../../../common/use_facts";
import { UnlockState, type UnlockStatus } from "../../../../state/unlock_state";
import { UnlockBottomSheet } from "./unlock_sheet_opener";
import styles from "./unlock.module.css";

export type UnlockButtonViewProps = {
  /** The order the current trip shows. */
  order: RobotaxiOrder | undefined;
  /** The car's latest status; none before the first vehicle poll. */
  vehicleStatus: RiderVehicleStatus | undefined;
  /** `CurrentTripState.canUnlockByNetworkNow`. */
  canUnlockByNetworkNow: boolean;
  /** The rider reported arrival at the pick-up point. */
  hasReportedArrival: boolean;
};

/** Unlocked by the car's own report, or by this app after the car last reported. */
export function isShownUnlocked(
  status: UnlockStatus,
  vehicleStatus: RiderVehicleStatus | undefined,
): boolean {
  const unlockedAt = status.lastUnlockedTime ?? 0;
  if (!vehicleStatus) return unlockedAt > 0;
  return VehicleStatusExtension.unlocked(vehicleStatus) || unlockedAt > vehicleStatus.updateTime;
}

export function UnlockButtonView({
  order,
  vehicleStatus,
  canUnlockByNetworkNow,
  hasReportedArrival,
}: UnlockButtonViewProps): ReactNode {
  const state = UnlockState.instance;
  // The unlock state tells of every order update; the button shows only these two of its facts.
  useFacts([state], () => [
    isShownUnlocked(state.status, vehicleStatus),
    state.status.blueAutoUnlockedBefore === true,
  ]);
  if (!order || !(OrderExtension.enroute(order) || OrderExtension.waiting(order))) return null;
  const orderId = order.orderId;
  if (!canUnlockByNetworkNow) {
    if (!hasReportedArrival) return null;
    return (
      <button
        type="button"
        className={`${styles.unlockButton} ${styles.dimmed}`}
        onClick={() => {
          UIUtil.showToast(i18n("请在车辆到达后点击"));
          Analytics.instance.recordClick("unlock_directly_disabled", { order_id: orderId });
        }}
      >
        {i18n("解锁车门")}
      </button>
    );
  }
  const unlocked = isShownUnlocked(state.status, vehicleStatus);
  return (
    <ExposeDetector exposeName="unlock_directly" exposeParams={{ order_id: orderId }}>
      <button
        type="button"
        className={styles.unlockButton}
        onClick={() => {
          state.handleUnlockButtonOnTap();
          void UnlockBottomSheet.show();
          Analytics.instance.recordClick("unlock_directly", { order_id: orderId });
        }}
      >
        {unlocked && state.status.blueAutoUnlockedBefore === true && (
          <img
            src={UnlockImages.iconBlueUnlock}
            alt={i18n("蓝牙")}
            width={16}
            height={32}
            data-testid="blue-mark"
          />
        )}
        {unlocked ? i18n("车辆已解锁") : i18n("解锁车门")}
      </button>
    </ExposeDetector>
  );
}
