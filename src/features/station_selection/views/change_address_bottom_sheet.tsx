// The sheet that replaces or deletes a home or work favourite. Dismissing it changes nothing.
import { useRef } from "react";
import { StationExtension } from "../../../common/extension/station_extension";
import { StationPageType } from "../../../common/model/station_filter";
import type { AppRoute } from "../../../common/route/route";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../views/common/ui_util";
import { StationImages } from "../../../assets/images/station/station_images";
import { i18n } from "../../../l10n/app_translations";
import type { Station } from "../../../models/robotaxi/station_pb";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { favouriteFilter } from "./favourite_filter";
import styles from "./change_address_bottom_sheet.module.css";
import { useMountedRef } from "../../../common/use_mounted";

/** A station replaces the favourite, none deletes it. */
export type ChangeAddressResult = { station?: Station };

/**
 * The sheet serves these two page types; the type picks its title and the filter for choosing
 * another station.
 */
type SheetProps = {
  route: AppRoute<ChangeAddressResult>;
  station: Station;
  pageType: StationPageType.setHome | StationPageType.setWork;
};

/**
 * The sheet does not touch the favourite itself. It closes with a result, and whoever opened it
 * acts on that.
 */
function ChangeAddressSheet({ route, station, pageType }: SheetProps) {
  // A ref rather than state: its value changes at once, so a second tap is stopped even before the
  // next render.
  const busy = useRef(false);
  const mounted = useMountedRef();
  // pop() closes whatever route is on top. Without this check, a late call could close another
  // page and hand it this sheet's result.
  const close = (result: ChangeAddressResult) => {
    const navigator = globalNavigatorState();
    if (route.isActive && navigator.topRoute === route) navigator.pop(result);
  };
  const change = async () => {
    if (busy.current) return;
    // A page type without a filter ends here, before busy is set, so the button is not left
    // blocked.
    const filter = favouriteFilter(pageType);
    if (!filter) return;
    busy.current = true;
    try {
      // The selection page opens above the sheet, which stays in place beneath it and waits for
      // the choice.
      const chosen = await PageRouter.instance.openStationSelectionPage(filter, {
        currentSelectedStation: station,
      });
      // Coming back without a choice leaves the sheet open. The sheet may also have gone while the
      // selection page was up, and then there is nothing left to close.
      if (chosen && mounted.current) close({ station: chosen });
    } finally {
      // Runs after a choice, after none and after an error alike, so the change button works again
      // in each case.
      busy.current = false;
    }
  };
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      child={
        <div className={styles.body}>
          <div className={styles.title}>
            {pageType === StationPageType.setWork ? i18n("设置工作地址") : i18n("设置家庭地址")}
          </div>
          <div className={styles.stationRow}>
            <img src={StationImages.iconStationAddress} alt="" width={20} height={20} />
            <span className={styles.name}>{StationExtension.displayName(station)}</span>
            <img src={StationImages.imgStationAddress} alt="" width={108} />
          </div>
          <div className={styles.buttons}>
            <ActionButton
              type={ActionButtonType.Normal}
              title={i18n("删除地址")}
              height={50}
              fontWeight={700}
              backgroundColor="#ffffff"
              border="1px solid #e6e8eb"
              titleColor="#d12222"
              onTap={() => close({})}
            />
            <ActionButton
              type={ActionButtonType.Cancel}
              title={i18n("修改地址")}
              height={50}
              fontWeight={700}
              onTap={() => void change()}
            />
          </div>
        </div>
      }
    />
  );
}

export const ChangeAddressBottomSheet = {
  // Three outcomes to tell apart: a result with a station means replace, an empty result means
  // delete, and undefined means the sheet was dismissed. A caller must test for undefined before
  // looking at the station, or a dismissal would read as a deletion.
  show(
    station: Station,
    pageType: StationPageType.setHome | StationPageType.setWork,
  ): Promise<ChangeAddressResult | undefined> {
    return UIUtil.showBottomSheetWithBuilder<ChangeAddressResult>(
      (route) => <ChangeAddressSheet route={route} station={station} pageType={pageType} />,
      { name: "/change_home_address" },
    );
  },
};
