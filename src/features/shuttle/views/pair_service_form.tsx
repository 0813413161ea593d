// The station-pair form of a shuttle service (送机, 送站, 接站): the time row, the pick-up row with
// its area, the drop-off row with its area and the destination entry, whose checks run in order
// before the preview opens. A sheet's answer applies only while its pair is still the chosen one.
import { useRef } from "react";
import { StationExtension } from "../../../common/extension/station_extension";
import { StationFilter, StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../views/common/ui_util";
import {
  getDisplayTextInStationRow,
  getReserveTimeTimestamp,
  shuttleCityTimeZone,
} from "../../../common/utils/reserve_util";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { i18n } from "../../../l10n/app_translations";
import { AirportShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/airport_shuttle_pb";
import { RailwayShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/railway_shuttle_pb";
import type { OperationAreaConfig } from "../../../models/robotaxi/rider_app_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import {
  pairPreviewProblem,
  samePair,
  slotsOfPair,
  type PairReserveState,
  type ShuttleDirection,
  type ShuttleKind,
} from "../shuttle_pair_service";
import { LoadingBarView } from "../../../views/common/layout/small_views";
import {
  OperationAreaSwitchBottomSheet,
  ShuttleReserveTimePickerSheet,
  ShuttleStationSwitchBottomSheet,
  slotRowText,
} from "./reserve_sheets";
import styles from "./reserve.module.css";

/** What a pair form reads and changes of its page's holder. */
export type PairFormHolder = {
  /**
   * Undefined draws the waiting view. The form reads this again after a sheet closes, so it must
   * give the state as it is then, not a copy from the last render.
   */
  readonly state: PairReserveState | undefined;
  update(state: PairReserveState): void;
  readonly pickUpAreas: OperationAreaConfig[];
  /**
   * The choices depend on the pick-up area, which is undefined when the pair came without that
   * end.
   */
  dropOffAreas(pickUpArea: OperationAreaConfig | undefined): OperationAreaConfig[];
  changePickUpArea(area: OperationAreaConfig): Promise<void>;
  changeDropOffArea(area: OperationAreaConfig): Promise<void>;
};

type Props = {
  kind: ShuttleKind;
  /** Where the hub is: "dropOff" for 送机/送站, "pickUp" for 接站. */
  hubAt: ShuttleDirection;
  holder: PairFormHolder;
};

/**
 * Shared by both station filters of the form, so the pick-up and destination searches ask for the
 * same trip type.
 */
const tripTypeOf = (kind: ShuttleKind) =>
  kind === "airport" ? TripType_Enum.AIRPORT_SHUTTLE : TripType_Enum.RAILWAY_SHUTTLE;

/** A server pair may lack an end: its row then shows no name instead of failing. */
const areaLabel = (area: OperationAreaConfig | undefined) => (area ? getDisplayTextInStationRow(area) : "");

/**
 * Builds the query for the station page from the chosen slot and one end's area. The same area id
 * picks the time zone, so the slot is read on that city's clock.
 */
function stationFilter(
  kind: ShuttleKind,
  state: PairReserveState,
  pageType: StationPageType,
  area?: OperationAreaConfig,
) {
  // A pair may lack this end. The id then falls back to 0n, a bigint like the field itself, for
  // both the filter and the zone lookup.
  const areaId = area?.areaId ?? 0n;
  return new StationFilter({
    operationAreaId: areaId,
    pageType,
    onlyNormalStations: true,
    tripType: tripTypeOf(kind),
    reserveTime: getReserveTimeTimestamp(state.reserveSlot, shuttleCityTimeZone(areaId)),
  });
}

/**
 * Needs a reserve slot and a pick-up station: the "!" marks check nothing at run time, and a
 * missing slot would throw as it is taken apart. The one caller, chooseDestination, runs
 * pairPreviewProblem first and stops if it reports anything.
 */
function openPreview(kind: ShuttleKind, hubAt: ShuttleDirection, state: PairReserveState, dropOff: Station) {
  const [day, time] = state.reserveSlot!;
  const pickUp = state.pickUpStation!;
  const stations = state.stations ?? [];
  // hubAt plays no part for the airport kind, which passes DROP_OFF here. Only the railway call
  // below tells the two directions apart.
  if (kind === "airport")
    return PageRouter.instance.openAirportPreviewPage(
      pickUp,
      dropOff,
      AirportShuttleReserveRecord_ShuttleType.DROP_OFF,
      day,
      time,
      stations,
    );
  return PageRouter.instance.openRailwayPreviewPage(
    pickUp,
    dropOff,
    hubAt === "dropOff"
      ? RailwayShuttleReserveRecord_ShuttleType.DROP_OFF
      : RailwayShuttleReserveRecord_ShuttleType.PICK_UP,
    day,
    time,
    stations,
  );
}

export function PairServiceForm({ kind, hubAt, holder }: Props) {
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it. It must stay above the early return for a missing state, so that the hooks
  // run alike in every render.
  const busy = useRef(false);
  const state = holder.state;
  const target = `${kind}_service_reserve_page`;

  // One sheet or page at a time: a second tap while one is open does nothing.
  const once = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // Released in finally, so a sheet that is closed without a choice, or an action that fails,
    // doesn't leave the form deaf to later taps.
    void action().finally(() => {
      busy.current = false;
    });
  };

  if (!state)
    return (
      <div className={styles.formWaiting} data-testid="shuttle-form-waiting">
        {UIUtil.buildLoadingView()}
      </div>
    );

  // The four choose actions share one pattern: "state" is what was drawn when the tap came, and
  // holder.state is read again after the wait to see whether the answer still fits.
  const chooseTime = () =>
    once(async () => {
      const slot = await ShuttleReserveTimePickerSheet.show(kind, slotsOfPair(kind, state.areaPair));
      const now = holder.state;
      // The copy is made from "now" and not from "state", so other changes that arrived while the
      // sheet was open are kept. The "!" relies on samePair refusing an undefined state.
      if (slot && samePair(state, now)) holder.update(now!.copyWith({ reserveSlot: slot }));
    });

  const chooseArea = (end: "pickUp" | "dropOff") =>
    once(async () => {
      const current = end === "pickUp" ? state.areaPair.pickUpArea : state.areaPair.dropOffArea;
      // Drop-off choices are asked for by the pick-up area of the pair that was tapped, while
      // pick-up choices don't depend on the other end.
      const areas = end === "pickUp" ? holder.pickUpAreas : holder.dropOffAreas(state.areaPair.pickUpArea);
      const area = await OperationAreaSwitchBottomSheet.show(kind, current, areas);
      // Nothing changes when the sheet was closed, the same area was picked again, or the pair was
      // replaced meanwhile. With no current area, any picked area passes the second test.
      if (!area || area.areaId === current?.areaId || !samePair(state, holder.state)) return;
      // Awaited, so the form takes no other tap until the holder has finished the change.
      await (end === "pickUp" ? holder.changePickUpArea(area) : holder.changeDropOffArea(area));
    });

  const choosePickUp = () =>
    once(async () => {
      // With the hub at the pick-up end, the choice is among the stations already in the state.
      // Otherwise the pick-up can be anywhere in the area, so the station page opens with a
      // filter.
      const station =
        hubAt === "pickUp"
          ? await ShuttleStationSwitchBottomSheet.show(kind, state.pickUpStation, state.stations ?? [])
          : await PageRouter.instance.openStationSelectionPage(
              stationFilter(kind, state, StationPageType.selectPickUp, state.areaPair.pickUpArea),
              { currentSelectedStation: state.pickUpStation },
            );
      const now = holder.state;
      if (station && samePair(state, now)) holder.update(now!.copyWith({ pickUpStation: station }));
    });

  const chooseDestination = () =>
    once(async () => {
      // The destination is never stored in the holder: it goes straight into the preview, so each
      // tap starts a new choice.
      let destination: Station | undefined;
      if (hubAt === "dropOff") {
        // With the hub at the drop-off end, state.stations are the destinations. A missing list
        // and an empty one both end in a toast, with no empty sheet.
        if (!state.stations || state.stations.length === 0) return UIUtil.showToast(i18n("暂无可用下车点"));
        destination = await ShuttleStationSwitchBottomSheet.show(kind, undefined, state.stations);
      } else {
        destination = await PageRouter.instance.openStationSelectionPage(
          stationFilter(kind, state, StationPageType.selectDropOff, state.areaPair.dropOffArea),
        );
      }
      const now = holder.state;
      // The checks run on the state as it is after the choice. A missing time or pick-up station
      // is therefore reported only once a destination has been picked, and a change made in
      // between counts.
      if (!destination || !now || !samePair(state, now)) return;
      const problem = pairPreviewProblem(kind, now);
      if (problem) return UIUtil.showToast(problem);
      // Not awaited: busy is released once the preview starts to open, and doesn't wait for that
      // page's promise.
      void openPreview(kind, hubAt, now, destination);
    });

  return (
    <div className={styles.form}>
      <div className={styles.timeRow}>
        {state.reserveSlot ? (
          <KivoGestureDetector clickTarget={`${target}.pick_up_schedule_time`}>
            <button type="button" className={styles.rowButton} onClick={chooseTime}>
              <span className={styles.clock} aria-hidden="true" />
              <span className={styles.slotText}>{slotRowText(state.reserveSlot)}</span>
              <span className={styles.arrow} aria-hidden="true">
                ›
              </span>
            </button>
          </KivoGestureDetector>
        ) : state.loading ? (
          <LoadingBarView width={100} height={30} />
        ) : (
          <span className={styles.missing}>{i18n("暂无可用预约时间")}</span>
        )}
      </div>
      <div className={styles.stationRow}>
        <AreaPart
          label={areaLabel(state.areaPair.pickUpArea)}
          dot="pickUp"
          target={`${target}.select_area`}
          onTap={() => chooseArea("pickUp")}
        />
        {state.pickUpStation ? (
          <button type="button" className={styles.stationBox} onClick={choosePickUp}>
            <span className={styles.stationLine}>
              <AtStation name={StationExtension.displayName(state.pickUpStation)} />
              {i18n("上车")}
            </span>
            <span className={styles.arrow} aria-hidden="true">
              ›
            </span>
          </button>
        ) : state.loading ? (
          <LoadingBarView width={200} height={35} />
        ) : (
          <span className={styles.missing}>{i18n("暂无可用上车点")}</span>
        )}
      </div>
      <div className={styles.stationRow}>
        <AreaPart
          label={areaLabel(state.areaPair.dropOffArea)}
          dot="dropOff"
          target={`${target}.select_area`}
          onTap={() => chooseArea("dropOff")}
        />
        <button type="button" className={styles.destination} onClick={chooseDestination}>
          {i18n("请输入您的目的地")}
        </button>
      </div>
    </div>
  );
}

/**
 * An empty label still leaves a button that can be tapped, so an end the server left out can be
 * chosen here. The caller gives both ends the same click target.
 */
function AreaPart({
  label,
  dot,
  target,
  onTap,
}: {
  label: string;
  dot: "pickUp" | "dropOff";
  target: string;
  onTap: () => void;
}) {
  return (
    <KivoGestureDetector clickTarget={target}>
      <button type="button" className={styles.areaPart} onClick={onTap}>
        <span className={dot === "pickUp" ? styles.pickUpDot : styles.dropOffDot} />
        <span>{label}</span>
        <span className={styles.switchArrow} aria-hidden="true">
          ⇅
        </span>
      </button>
    </KivoGestureDetector>
  );
}

/** "在 {stationName} " with the name in green; the name is drawn as text, never as mark-up. */
export function AtStation({ name }: { name: string }) {
  // Splitting at the placeholder lets a translation put the name anywhere: "在 {stationName} "
  // gives "在 " and " ". If a translation has no placeholder, "after" falls back to "" and the name
  // follows the whole text.
  const [before, after = ""] = i18n("在 {stationName} ").split("{stationName}");
  return (
    <>
      {before}
      <span className={styles.stationName}>{name}</span>
      {after}
    </>
  );
}
