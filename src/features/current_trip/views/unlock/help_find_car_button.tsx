// The help-find-car function button, in the row and in the "more" sheet: for a screen-reader user
// whose car can speak it plays the car's find-car message.
import type { ReactNode } from "react";
import { UnlockImages } from "../../../../assets/images/unlock/unlock_images";
import { i18n } from "../../../../l10n/app_translations";
import type { RobotaxiOrder } from "../../../../models/robotaxi/robotaxi_pb";
import type { OrderCombineInfo } from "../../../../domain/order_combine_info";
import { getOnTapCallback, helpFindCarBroadcasts } from "../../help_find_car_action";
import styles from "./help_find_car_button.module.css";

export type HelpFindCarButtonProps = {
  /** The current trip's order; read again at each tap. */
  order: () => RobotaxiOrder | undefined;
  /** `CurrentTripCubit.ableToBroadcastFindCar`. */
  ableToBroadcastFindCar: () => boolean;
  /** The current trip's information, for the roof-light sheet. */
  orderCombineInfo?: () => OrderCombineInfo | undefined;
};

function label(order: RobotaxiOrder | undefined): string {
  return helpFindCarBroadcasts(order) ? i18n("播报找车") : i18n("协助找车");
}

export function HelpFindCarButton(props: HelpFindCarButtonProps): ReactNode {
  const onTap = getOnTapCallback(props);
  return (
    <button type="button" className={styles.row} onClick={() => void onTap()}>
      <img src={UnlockImages.findCar} alt="" width={16} height={16} />
      <span>{label(props.order())}</span>
    </button>
  );
}

export function SheetHelpFindCarButton(props: HelpFindCarButtonProps): ReactNode {
  const onTap = getOnTapCallback(props);
  return (
    <button type="button" className={styles.sheet} onClick={() => void onTap()}>
      <span className={styles.circle}>
        <img src={UnlockImages.sheetFindCar} alt="" width={24} height={24} />
      </span>
      <span>{label(props.order())}</span>
    </button>
  );
}
