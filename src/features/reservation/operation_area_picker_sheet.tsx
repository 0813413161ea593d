// The reserve page's area picker: a wheel of every operation area, answering the one under the
// wheel's selection on "确认", nothing when closed.
import { useState } from "react";
import { globalNavigatorState } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { UIUtil } from "../../views/common/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { OperationAreaConfig } from "../../models/robotaxi/rider_app_pb";
import { operationAreaLabel } from "./order_schedule_page_state";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { BottomSheetTemplate } from "../../views/common/templates/bottom_sheet_template";
import { PickerTitleRow, Wheel } from "../../views/common/schedule/order_schedule_timer_picker_sheet";
import styles from "../../views/common/schedule/order_schedule.module.css";
import pageStyles from "./order_schedule_page.module.css";

export const operationAreaPickerSheetName = "/select_airport_station_dialog";

function PickerContent({
  route,
  areas,
  chosenAreaId,
}: {
  route: AppRoute<OperationAreaConfig>;
  areas: readonly OperationAreaConfig[];
  chosenAreaId: bigint | undefined;
}) {
  // The initialiser runs on the first render, so later renders keep the rider's scrolling.
  // findIndex gives -1 for an undefined or unlisted id, and Math.max turns that into the first
  // row. With ids 7n and 9n, a chosen 9n starts at 1 and a chosen 5n at 0.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      areas.findIndex((area) => area.areaId === chosenAreaId),
    ),
  );
  // Scrolling changes just the local index. The area leaves the sheet here, as the value the route
  // is popped with.
  const confirm = () => {
    const navigator = globalNavigatorState();
    // Pops while this sheet is on top. A second tap after it has closed would otherwise pop the
    // page beneath and hand it an area.
    if (navigator.topRoute === route) navigator.pop(areas[index]);
  };
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={false}
      child={
        <div className={styles.column}>
          <PickerTitleRow title={i18n("查看服务区域")} route={route} />
          <Wheel
            label={i18n("查看服务区域")}
            items={areas.map((area) => operationAreaLabel(area))}
            selected={index}
            onSelect={setIndex}
          />
          <div className={pageStyles.pickerConfirm}>
            <ActionButton type={ActionButtonType.Primary} height={50} title={i18n("确认")} onTap={confirm} />
          </div>
        </div>
      }
    />
  );
}

export const OperationAreaPickerSheet = {
  /** The area chosen, or none when the sheet was closed; not opened without areas. */
  show(
    areas: readonly OperationAreaConfig[],
    chosenAreaId: bigint | undefined,
  ): Promise<OperationAreaConfig | undefined> {
    // Besides sparing the rider an empty wheel, this guarantees that areas[index] exists on
    // confirm, since the index starts at 0.
    if (areas.length === 0) return Promise.resolve(undefined);
    return UIUtil.showBottomSheet<OperationAreaConfig>(operationAreaPickerSheetName, {
      isScrollControlled: true,
      // The route handed to the builder goes into the content, where the title row gets it and
      // confirm compares it with the top route.
      builder: (route) => <PickerContent route={route} areas={areas} chosenAreaId={chosenAreaId} />,
    });
  },
};
