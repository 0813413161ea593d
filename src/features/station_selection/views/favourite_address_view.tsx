// The home and work cells near the top of the station page: a set favourite is chosen like any
// row; an unset one is picked on a station page of its own; the edit icon replaces or deletes it.
import { useRef } from "react";
import { StationExtension } from "../../../common/extension/station_extension";
import { StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { useNotifier } from "../../../common/use_notifier";
import { StationImages } from "../../../assets/images/station/station_images";
import { i18n } from "../../../l10n/app_translations";
import { FavoriteStation_MarkType } from "../../../models/robotaxi/rider_app_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { OverlayService } from "../../../common/ui/overlay_service";
import { currentCity } from "../../../state/service_area_state";
import { UserState } from "../../../state/user_state";
import { ChangeAddressBottomSheet } from "./change_address_bottom_sheet";
import { favouriteFilter, type FavouritePage } from "./favourite_filter";
import { useSelectionContext, useStationPageState } from "./station_page_context";
import styles from "./favourite_address_view.module.css";
import { useMountedRef } from "../../../common/use_mounted";

/** Saves under the loading overlay; a refused save says so and keeps the old favourite. */
export async function saveFavourite(pageType: FavouritePage, station: Station | undefined): Promise<void> {
  const city = currentCity()?.city;
  // Favourites are kept per city, so without one there is nothing to save to. Returning before the
  // dialog opens matters, as only the chain below dismisses it.
  if (city === undefined) return;
  const markType =
    pageType === StationPageType.setHome ? FavoriteStation_MarkType.HOME : FavoriteStation_MarkType.WORKPLACE;
  UIUtil.showLoadingDialog();
  // A rejection becomes `false`, the same outcome as a refusal. The dismissal runs either way and
  // before the `await` continues, so it takes down the loading overlay and not the toast that may
  // follow.
  const saved = await UserState.instance
    .updateUserFavoriteStations(city, markType, station)
    .catch(() => false)
    .finally(() => OverlayService.instance.dismiss());
  if (!saved) UIUtil.showToast(i18n("网络错误，请稍后再试"));
}

function FavouriteCell({ pageType, station }: { pageType: FavouritePage; station: Station | undefined }) {
  const state = useStationPageState();
  const context = useSelectionContext();
  // A ref and not state: a second tap must see the change at once, even before a new render, and
  // nothing on screen depends on it.
  const busy = useRef(false);
  const mounted = useMountedRef();
  const home = pageType === StationPageType.setHome;
  // A set favourite shows its station's name; an unset one shows the prompt to set a home or a
  // work address.
  const label = station
    ? StationExtension.displayName(station)
    : home
      ? i18n("设置家庭住址")
      : i18n("设置公司地址");

  const pick = async () => {
    // The filter is built at tap time from the area current then; without an area the tap does
    // nothing.
    const filter = favouriteFilter(pageType);
    if (!filter) return;
    const chosen = await PageRouter.instance.openStationSelectionPage(filter);
    // Nothing is saved when the page closed without a choice, or when the cell was unmounted while
    // the page was open.
    if (chosen && mounted.current) await saveFavourite(pageType, chosen);
  };
  const edit = async () => {
    if (!station) return;
    const result = await ChangeAddressBottomSheet.show(station, pageType);
    // Closing the sheet gives no result and saves nothing. A result whose station is undefined is
    // still a result: it goes on to `saveFavourite` and deletes the favourite.
    if (result && mounted.current) await saveFavourite(pageType, result.station);
  };
  // One opening at a time: a double tap must not push two pages.
  const run = (action: () => Promise<void>) => {
    // A tap during a running action is dropped, not queued. `pick` and `edit` share the flag of
    // their cell, while the other cell has its own.
    if (busy.current) return;
    busy.current = true;
    // The flag is held until the save has finished too, since both actions await it, and `finally`
    // clears it after an early return or a failure as well.
    void action().finally(() => (busy.current = false));
  };

  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.cellButton}
        onClick={() => (station ? void state.handleStationSelect(context, station) : run(pick))}
      >
        <img
          src={home ? StationImages.searchIcAddressHome : StationImages.searchIcAddressWork}
          alt=""
          width={16}
          height={16}
        />
        <span className={styles.label}>{label}</span>
      </button>
      {station && (
        <button type="button" className={styles.edit} aria-label={i18n("修改地址")} onClick={() => run(edit)}>
          <img src={StationImages.iconChangeAddress} alt="" width={16} height={16} />
        </button>
      )}
    </div>
  );
}

export function FavouriteAddressView() {
  // Listening to the user state is how a save reaches the cells: `saveFavourite` hands nothing
  // back, and the new stations arrive here as props.
  const user = useNotifier(UserState.instance);
  return (
    <div className={styles.row}>
      <FavouriteCell pageType={StationPageType.setHome} station={user.homeStation} />
      <div className={styles.divider} />
      <FavouriteCell pageType={StationPageType.setWork} station={user.workStation} />
    </div>
  );
}
