// The map selection page's own views: its search bar, the centre pin with the landed station's
// window, and the bottom card (the offline card, or the titles, rows and confirm button).
import { createContext, useContext, type ReactNode } from "react";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { StationExtension } from "../../../common/extension/station_extension";
import { StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { useNotifier } from "../../../common/use_notifier";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n, version } from "../../../l10n/app_translations";
import { StationSchema, type Station } from "../../../models/robotaxi/station_pb";
import { isFieldSet } from "../../../common/message_runtime";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { KitImages } from "../../../assets/images/kit_images";
import {
  cardTitles,
  confirmTitle,
  walkText,
  type StationItem,
  type StationSelectOnMapPageState,
} from "../station_select_on_map_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { ParkingLimitInfoWindow } from "../../../views/common/map/parking_limit_info_window";
import styles from "./station_select_on_map.module.css";
import { useMountedRef } from "../../../common/use_mounted";
import { Screen } from "../../../platform/screen";

/**
 * The default is undefined so that useMapPage can tell a missing provider from a real state and
 * fail at once.
 */
export const StationSelectOnMapContext = createContext<StationSelectOnMapPageState | undefined>(undefined);

function useMapPage(): StationSelectOnMapPageState {
  const state = useContext(StationSelectOnMapContext);
  if (!state) throw new Error("A map selection view outside its page");
  // The context keeps handing over the same state object, which alone would not redraw a view when
  // a field changes; useNotifier ties the view to the state's changes.
  return useNotifier(state);
}

/** Whether the view is still on screen, for work that finishes after a wait. */
function useMounted(): { isMounted(): boolean } {
  // The ref is read when isMounted is called, not when the object is made, so an object captured
  // by an earlier render still answers for the present moment.
  const mounted = useMountedRef();
  return { isMounted: () => mounted.current };
}

/**
 * Gives the search field its hint and tells whether the dot is the start's. Only selectPickUp is a
 * start; the drop-off pages fall to the default.
 */
function hintOf(type: StationPageType): { start: boolean; hint: string } {
  switch (type) {
    case StationPageType.selectPickUp:
      return { start: true, hint: i18n("请输入起点") };
    case StationPageType.setHome:
      return { start: false, hint: i18n("请输入家庭地址") };
    case StationPageType.setWork:
      return { start: false, hint: i18n("请输入工作地址") };
    case StationPageType.feedBackIssue:
      return { start: false, hint: "请输入站点" };
    default:
      return { start: false, hint: i18n("请输入目的地") };
  }
}

export function TopSearchBar() {
  const state = useMapPage();
  const { start, hint } = hintOf(state.stationFilter.pageType);
  // The kit's back arrow, as on the station list, while the page's own arrow is not packaged.
  const back = packagedAssetUrl("images/icon_station_back.webp") ?? KitImages.iconBack;
  // Unless the rider came from the trip preview, going back is enough to reach the search. From
  // the preview, the station page is opened in place of this one, with the filter, the initial
  // station and the callback passed on so that the choice still reaches the same receiver.
  const openSearch = () => {
    if (!state.fromPreviewTripPage) {
      PageRouter.instance.returnToPreviousPage();
      return;
    }
    void PageRouter.instance.openStationSelectionPage(state.stationFilter, {
      currentSelectedStation: state.initSelectedStation,
      onStationSelect: state.onStationSelect,
      pushReplacement: true,
    });
  };
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={back} alt="" width={20} height={20} />
      </button>
      <button type="button" className={styles.field} aria-label={hint} onClick={openSearch}>
        <span className={start ? styles.startDot : styles.endDot} aria-hidden="true" />
        <span className={styles.hint}>{hint}</span>
      </button>
    </div>
  );
}

/**
 * Shows either the parking limit window or the name box, the latter with or without a label above
 * it.
 */
function StationWindow({ state, station }: { state: StationSelectOnMapPageState; station: Station }) {
  const offline = state.isOffline(station);
  const name = StationExtension.displayName(station);
  // The limit window needs a pick-up, an open station and a waiting time that is set. Presence is
  // tested rather than the number, so a set value of 0 also leads here.
  if (
    state.isPickUp &&
    !offline &&
    isFieldSet(station, StationSchema.field.maximumWaitingTimeForShortTermParking)
  )
    return (
      <div className={styles.window}>
        <ParkingLimitInfoWindow
          station={station}
          maxWaitingSeconds={station.maximumWaitingTimeForShortTermParking}
          fontWeight={500}
        />
      </div>
    );
  // Stays null on pages that are neither pick-up nor drop-off, such as the report page, where the
  // name box stands alone.
  let label: ReactNode = null;
  if (state.isPickUp || state.isDropOff) {
    // Offline is tested first, so a closed station shows the title of its reason instead of being
    // announced as a pick-up or drop-off point.
    if (offline)
      label = (
        <span className={`${styles.label} ${styles.offlineLabel}`}>{station.offlineReason?.title}</span>
      );
    else if (state.isPickUp)
      label = <span className={`${styles.label} ${styles.pickUpLabel}`}>{i18n("上车点")}</span>;
    else label = <span className={`${styles.label} ${styles.dropOffLabel}`}>{i18n("下车点")}</span>;
  }
  return (
    <div className={styles.window} data-testid="map-station-window">
      {label}
      <span className={styles.nameBox} style={{ minWidth: isCurrentAppLocaleChinese() ? 70 : 120 }}>
        {name}
      </span>
    </div>
  );
}

/** The centre pin; it never takes a touch. */
export function StationPicker() {
  const state = useMapPage();
  if (!state.showStationPicker) return null;
  // A set searchingCenter means that a search is running; it selects the search image and the
  // data-searching attribute.
  const searching = state.searchingCenter !== undefined;
  const image = state.isPickUp
    ? searching
      ? "images/map/pickup_search.webp"
      : "images/map/marker_pickup.webp"
    : searching
      ? "images/map/dropoff_search.webp"
      : "images/map/marker_dropoff.png";
  // If the image is not packaged there is no address, and a pin made of styled elements is drawn
  // instead, which also shows the searching state.
  const url = packagedAssetUrl(image);
  // While no station is landed, an empty block 59 pixels high takes the window's place above the
  // pin.
  const landed = state.selectedStation;
  return (
    <div
      className={styles.pickerLayer}
      data-testid="map-station-picker"
      data-searching={searching || undefined}
    >
      {landed ? <StationWindow state={state} station={landed} /> : <div style={{ height: 59 }} />}
      {url ? (
        <img className={styles.pin} src={url} alt="" />
      ) : (
        <div
          className={`${styles.pinFallback} ${searching ? styles.searching : ""} ${state.isPickUp ? "" : styles.dropOffPin}`}
        >
          <span className={styles.pinHead} />
          <span className={styles.pinStalk} />
        </div>
      )}
    </div>
  );
}

/** The offline reason's text with every occurrence of its tag in red; an empty tag marks nothing. */
export function OfflineInfoCard({ desc, descTag }: { desc: string; descTag: string }) {
  // Splitting at an empty text would cut desc into single characters, so this case returns early
  // with the text whole.
  if (descTag === "") return <div className={styles.offlineBox}>{desc}</div>;
  // A tag found n times gives n + 1 parts, and the tag is put back after each part but the last.
  // "施工中，暂停上下车；暂停上下车至18点" splits into "施工中，", "；" and "至18点", with two red tags between them. A
  // tag that is not found leaves one part and no red.
  const parts = desc.split(descTag);
  return (
    <div className={styles.offlineBox}>
      {parts.map((part, index) => (
        <span key={index}>
          {part}
          {index < parts.length - 1 && <span className={styles.offlineTag}>{descTag}</span>}
        </span>
      ))}
    </div>
  );
}

/**
 * The card for a landed closed station. Its button has neither onTap nor tapWhenDisabled, so
 * tapping it does nothing, unlike the dimmed button of the normal card, which answers with a
 * toast.
 */
function OfflineCard({ state, station }: { state: StationSelectOnMapPageState; station: Station }) {
  return (
    <section className={styles.card} aria-label={i18n(state.isPickUp ? "请确认上车位置" : "请确认下车位置")}>
      <div className={styles.titles}>
        <h2 className={styles.title}>{state.isPickUp ? i18n("请确认上车位置") : i18n("请确认下车位置")}</h2>
      </div>
      <OfflineInfoCard
        desc={station.offlineReason?.desc ?? ""}
        descTag={station.offlineReason?.descTag ?? ""}
      />
      <div className={styles.confirm}>
        <ActionButton
          type={state.isPickUp ? ActionButtonType.Primary : ActionButtonType.DropOff}
          width={Screen.view.size.width - 40}
          title={state.isPickUp ? i18n("确认上车点") : i18n("确认下车点")}
          disabled
        />
      </div>
    </section>
  );
}

function StationRow({ state, item }: { state: StationSelectOnMapPageState; item: StationItem }) {
  // Ids are compared, not objects, so the row stays marked if the landed station is another object
  // for the same station. With nothing landed, no row is marked.
  const selected = state.selectedStation?.id === item.station.id;
  // The colour of a selected row. For a pick-up the dot changes from green to this colour; for a
  // drop-off the dot looks the same either way, and the name and border classes carry the
  // difference.
  const colour = state.isPickUp ? "#0cc2d4" : "#ff7a45";
  // May give nothing, and then the row has no walk text. A far walk keeps its own style even in
  // the selected row.
  const walk = walkText(item);
  const selectedClass = selected
    ? state.isPickUp
      ? styles.rowSelectedPickUp
      : styles.rowSelectedDropOff
    : "";
  return (
    <button
      type="button"
      className={`${styles.row} ${selectedClass}`}
      aria-pressed={selected}
      onClick={() => {
        // The landed station's row ignores taps; only another station is handed to the state to
        // move to.
        if (!selected) state.anotherStationOnTap(item.station);
      }}
    >
      <span
        className={styles.dot}
        style={{ background: selected ? colour : state.isPickUp ? "#00c389" : "#ff7a45" }}
        aria-hidden="true"
      />
      <span className={styles.name} style={selected ? { color: colour, fontWeight: 500 } : undefined}>
        {StationExtension.displayName(item.station)}
      </span>
      {state.isPickUp && item.station.restrictedZoneRecommend === true && (
        <span className={styles.recommend}>{i18n("推荐上车点")}</span>
      )}
      {walk && (
        <span
          className={`${styles.walk} ${walk.far ? styles.far : ""}`}
          style={selected && !walk.far ? { color: colour } : undefined}
        >
          {walk.text}
        </span>
      )}
    </button>
  );
}

/**
 * Without zones the card shows its titles, then the rows if there are any. With zones the banner
 * replaces the titles, and only when no row is left do a heading and the hint to move the pin
 * follow it.
 */
function NormalSelectBottomCard({ state }: { state: StationSelectOnMapPageState }) {
  const context = useMounted();
  const zones = state.restrictedZones.length > 0;
  // Closed stations are dropped before the cut to three, so they take no place from open ones: of
  // five stations with the first closed, the second to fourth are listed. Before any result,
  // stationItems may be undefined and the list is empty.
  const rows = (state.stationItems ?? []).filter((item) => !state.isOffline(item.station)).slice(0, 3);
  const { title, line } = cardTitles(state);
  // Used as the button's text and again in onConfirm, where it decides whether a toast is due.
  const buttonTitle = confirmTitle(state);
  const restrictedImage = packagedAssetUrl("images/station_select_on_map/img_restricted_red.webp");
  // Runs even while nothing is landed: the button is then disabled in look, but tapWhenDisabled
  // still passes the tap on so that the rider is told to choose a station first.
  const onConfirm = () => {
    const landed = state.selectedStation;
    if (landed) {
      // The context goes along so that the state can ask, after any wait, whether this card is
      // still on screen.
      void state.handleStationSelect(context, landed);
      return;
    }
    // The request to choose a station appears only while the button carries the plain confirm
    // text. With another title, or on a page that is neither pick-up nor drop-off, the tap stays
    // silent.
    if (state.isPickUp && buttonTitle === i18n("确认上车点")) UIUtil.showToast(i18n("请先选择上车点"));
    else if (state.isDropOff && buttonTitle === i18n("确认下车点")) UIUtil.showToast(i18n("请先选择下车点"));
  };
  return (
    <section className={styles.card} aria-label={zones ? i18n("请确认上车位置") : title}>
      {zones ? (
        <div className={styles.banner}>
          {i18n("应相关部门要求，附近区域实行交\n通管制，请选择合适位置上车")}
          {restrictedImage && <img className={styles.bannerImage} src={restrictedImage} alt="" />}
        </div>
      ) : (
        <div className={styles.titles}>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.line}>{line}</p>
        </div>
      )}
      {rows.length > 0 ? (
        <div className={styles.rows}>
          {rows.map((item) => (
            <StationRow key={item.markerId} state={state} item={item} />
          ))}
        </div>
      ) : (
        zones && (
          <div className={styles.titles} style={{ marginTop: 12 }}>
            <h2 className={styles.title}>{i18n("请确认上车位置")}</h2>
            <p className={styles.line}>{i18n("移动大头针，选择上车点")}</p>
          </div>
        )
      )}
      <div className={styles.confirm}>
        <ActionButton
          type={state.isPickUp ? ActionButtonType.Primary : ActionButtonType.DropOff}
          width={Screen.view.size.width - 40}
          title={buttonTitle}
          disabled={state.selectedStation === undefined}
          tapWhenDisabled
          onTap={onConfirm}
        />
      </div>
    </section>
  );
}

export function BottomCard() {
  const state = useMapPage();
  const landed = state.selectedStation;
  // Only a landed station can bring up the offline card; with none landed the normal card stays,
  // so the rows remain available while the pin is moving.
  if (landed && state.isOffline(landed)) return <OfflineCard state={state} station={landed} />;
  return <NormalSelectBottomCard state={state} />;
}
