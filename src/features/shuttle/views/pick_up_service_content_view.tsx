// The airport pick-up form (接机): the flight number and its day, then the flight's row, the pick-up
// time after landing, the airport kerb and the city area with the destination entry.
import { useEffect, useRef, useState, type RefObject } from "react";
import { formatInTimeZone } from "date-fns-tz";
import { AirportShuttleInfoX } from "../../../common/extension/shuttle_ext";
import {
  AirportFlightInformationExt,
  AirportShuttleReserveRecordExtension,
} from "../../../common/extension/proto_ext";
import {
  RobotaxiOrderLocationExtension,
  RobotaxiStationExtension,
} from "../../../common/extension/proto/location_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { StringExtension } from "../../../common/extension/string_extension";
import { StationFilter, StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { useNotifier } from "../../../common/use_notifier";
import {
  getDisplayTextInStationRow,
  getReserveTimeTimestamp,
  shuttleCityTimeZone,
} from "../../../common/utils/reserve_util";
import { DateTimeIntlExt, TimeUtil } from "../../../common/utils/time_util";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import { AirportShuttleReserveRecord_ShuttleType } from "../../../models/robotaxi/airport_shuttle_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import type { DropOffArea_TimeSlot } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import {
  flightPickUpDay,
  type AirportReservePageState,
  type PickUpState,
} from "../airport_reserve_page_state";
import { GlobalState } from "../../../state/global_state";
import { currentOpArea } from "../../../state/service_area_state";
import { UserState } from "../../../state/user_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { focusPageHeading, returnFocus } from "../../../views/common/route/dialog_focus";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { PickerTitleRow, Wheel } from "../../../views/common/schedule/order_schedule_timer_picker_sheet";
import { fillTagged, parseTagged } from "../../../views/common/schedule/tagged_text";
import { AtStation } from "./pair_service_form";
import { OperationAreaSwitchBottomSheet, ShuttleStationSwitchBottomSheet } from "./reserve_sheets";
import { ReservedSummaryCard } from "./reserve_page_views";
import styles from "./reserve.module.css";

/**
 * Both lists start on Monday, while getUTCDay counts from Sunday. flightDateLabel shifts the index
 * to match, so the order here must not change alone.
 */
const weekdayNames = {
  zh: ["周一", "周二", "周三", "周四", "周五", "周六", "周日"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
};

/**
 * Filled from airportPreviewDays the first time the date sheet is shown and kept while the module
 * stays loaded, so a later change of that setting doesn't alter the sheet's length.
 */
let endOffset: number | undefined;

/** The date sheet's days: yesterday to N days ahead, by the city's calendar, as "yyyy-MM-dd". */
export function flightDateChoices(now: Date, days: number, timeZone: string | undefined): string[] {
  // Two more than "days": one for yesterday and one for today. With days = 2 there are four
  // entries, at offsets -1, 0, 1 and 2.
  return Array.from({ length: days + 2 }, (_, i) => {
    // Index 0 is one day before now and index 1 is now. DatePicker relies on this when it starts
    // at index 1.
    const at = new Date(now.getTime() + (i - 1) * 86_400_000);
    try {
      if (timeZone) return formatInTimeZone(at, timeZone, "yyyy-MM-dd");
    } catch {
      // An unknown zone: the phone's calendar.
    }
    // Reached both when no zone was given and when the zone failed. getMonth counts from 0, hence
    // the + 1, and the padding gives the same shape as the zoned branch, such as 2026-01-03.
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  });
}

export function flightDateLabel(date: string): string {
  // Expects "yyyy-MM-dd" as flightDateChoices writes it; the cast only tells the compiler that
  // there are three parts.
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  // The date is built and read in UTC, so the phone's zone can't move it to a neighbouring day.
  // Adding 6 modulo 7 makes Monday 0: for 2026-01-03, a Saturday, getUTCDay is 6 and (6 + 6) % 7 =
  // 5, which is 周六. Sunday goes from 0 to 6.
  const weekday =
    weekdayNames[isCurrentAppLocaleChinese() ? "zh" : "en"][
      (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7
    ];
  // For 2026-01-03 this gives "1月3日(周六)" or "1-3(Saturday)".
  return isCurrentAppLocaleChinese() ? `${m}月${d}日(${weekday})` : `${m}-${d}(${weekday})`;
}

function DatePicker({ route, dates }: { route: AppRoute<string>; dates: readonly string[] }) {
  // The list begins with yesterday, so 1 opens the wheel on today.
  const [index, setIndex] = useState(1);
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={false}
      child={
        <div className={styles.sheetColumn}>
          <PickerTitleRow title={i18n("选择起飞日期")} route={route} />
          <span className={styles.missing}>{i18n("起飞城市当地时间")}</span>
          <Wheel
            label={i18n("选择起飞日期")}
            items={dates.map(flightDateLabel)}
            selected={index}
            onSelect={setIndex}
          />
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("确认")}
            onTap={() => closeRouteWith(route, dates[index]!)}
          />
        </div>
      }
    />
  );
}

export const SelectDateBottomSheet = {
  // Resolves to the chosen day as "yyyy-MM-dd". The caller treats undefined as no choice and
  // queries nothing.
  show(): Promise<string | undefined> {
    endOffset ??= GlobalState.instance.airportPreviewDays;
    // Worked out once, before the sheet opens, so the days under the wheel's index stay the same
    // if midnight passes while it is shown.
    const dates = flightDateChoices(TimeUtil.now, endOffset, shuttleCityTimeZone(currentOpArea()?.areaId));
    return UIUtil.showBottomSheet<string>("/select_date_bottom_sheet", {
      isScrollControlled: true,
      builder: (route) => <DatePicker route={route} dates={dates} />,
    });
  },
};

export function slotLabel(minutes: number): string {
  // True for 30 to 49 minutes. Exactly 30 gets the hint for travellers without checked bags and 31
  // to 49 the one for those with them: 45 / 10 truncates to 4 and takes the second text. 29 and 50
  // get the plain label below.
  if (Math.trunc(minutes / 10) === 3 || Math.trunc(minutes / 10) === 4) {
    const key =
      minutes === 30
        ? "落地后{time}分钟 <small>(无托运行李推荐)</small>"
        : "落地后{time}分钟 <small>(有托运行李推荐)</small>";
    // The wheel's items are plain strings, so the tagged text is parsed and only the text of its
    // spans is joined.
    return parseTagged(fillTagged(i18n(key), { time: minutes }))
      .map((span) => span.text)
      .join("");
  }
  return fillTagged(i18n("落地后{time}分钟"), { time: minutes });
}

function SlotPicker({
  route,
  slots,
  current,
}: {
  route: AppRoute<DropOffArea_TimeSlot>;
  slots: readonly DropOffArea_TimeSlot[];
  current: DropOffArea_TimeSlot;
}) {
  // The current slot is found by its minutes and not by object identity. If it is no longer in the
  // list, findIndex gives -1 and Math.max turns that into the first slot.
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      slots.findIndex((s) => s.minutesAfterLanding === current.minutesAfterLanding),
    ),
  );
  // May be a full slot: those stay on the wheel with 已约满 after their label, and only the confirm
  // button is disabled for them.
  const slot = slots[index];
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={false}
      child={
        <div className={styles.sheetColumn}>
          <PickerTitleRow title={i18n("选择用车时间")} route={route} />
          <span className={styles.missing}>{i18n("起飞城市当地时间")}</span>
          <Wheel
            label={i18n("选择用车时间")}
            items={slots.map(
              (s) => slotLabel(s.minutesAfterLanding) + (s.available ? "" : `  ${i18n("已约满")}`),
            )}
            selected={index}
            onSelect={setIndex}
          />
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("确认")}
            disabled={!slot?.available}
            onTap={() => {
              // Repeats the button's disabled test, which also tells the compiler that slot is
              // defined, so the route can only close here with an available slot.
              if (slot?.available) closeRouteWith(route, slot);
            }}
          />
        </div>
      }
    />
  );
}

export const SelectReserveTimeBottomSheet = {
  show(slots: readonly DropOffArea_TimeSlot[], current: DropOffArea_TimeSlot) {
    // No sheet opens for an empty list. The caller gets undefined and leaves the state as it is.
    if (slots.length === 0) return Promise.resolve(undefined);
    return UIUtil.showBottomSheet<DropOffArea_TimeSlot>("/select_reserve_time_bottom_sheet", {
      isScrollControlled: true,
      builder: (route) => <SlotPicker route={route} slots={slots} current={current} />,
    });
  },
};

/** "当地5月1日 周三 08:30落地", or "Wed, May 1 08:30(Local arrival)". */
export function formatLandingTime(arriveDate: string): string {
  // A time that can't be read is shown as it came, in either language. "2026-01-03 07:40:00"
  // becomes "当地1月3日 周六 07:40落地".
  if (isCurrentAppLocaleChinese()) {
    // The weekday in Chinese needs the Chinese locale: the default one writes "Tue".
    const date = StringExtension.toDateTime(arriveDate, "yyyy-MM-dd HH:mm:ss");
    return date === null
      ? arriveDate
      : `当地${DateTimeIntlExt.toPatternStr(date, "M月d日 E HH:mm", "zh_CN")}落地`;
  }
  const text = StringExtension.toDatePattern(arriveDate, "yyyy-MM-dd HH:mm:ss", "EEE, MMM d HH:mm");
  return text === null ? arriveDate : `${text}(Local arrival)`;
}

function FlightNumberInputRow({
  holder,
  fieldRef,
}: {
  holder: AirportReservePageState;
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  // The holder owns the text: each keystroke goes through setFlightNumber, and the field shows the
  // new value only once the form is drawn again.
  const text = holder.flightNumber;
  const query = async () => {
    // Nothing to ask for without a number, and one query at a time. This is tested again here,
    // beside the button's disabled state, because the tap handler belongs to the last render.
    if (text === "" || holder.flightQuerying) return;
    const date = await SelectDateBottomSheet.show();
    // The page may have been left while the date sheet was open, so a disposed holder isn't
    // queried.
    if (date && !holder.isDisposed) await holder.queryFlight(date);
  };
  return (
    <div className={styles.flightInput}>
      <input
        ref={fieldRef}
        className={styles.flightField}
        aria-label={i18n("请输入航班号 例:CZ8823")}
        placeholder={i18n("请输入航班号 例:CZ8823")}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => holder.setFlightNumber(event.target.value)}
      />
      {text !== "" && (
        <>
          <button
            type="button"
            className={styles.clearText}
            aria-label={i18n("清除")}
            onClick={() => {
              holder.setFlightNumber("");
              // The button goes with the text: the field, emptied for a new number, keeps focus.
              fieldRef.current?.focus();
            }}
          >
            ×
          </button>
          <ActionButton
            type={ActionButtonType.Primary}
            height={47}
            width={72}
            title={i18n("查询")}
            disabled={holder.flightQuerying}
            onTap={() => void query()}
          />
        </>
      )}
    </div>
  );
}

function FlightNumberConfirmedView({
  holder,
  state,
  flightRowRef,
}: {
  holder: AirportReservePageState;
  state: PickUpState;
  flightRowRef: RefObject<HTMLButtonElement | null>;
}) {
  // Works as in PairServiceForm, but the flag belongs to this view: clearing the flight unmounts
  // it, and the next found flight starts with a new one.
  const busy = useRef(false);
  const once = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };
  const flight = state.flightPreview.flightInformation;
  // Without flight information the landing time is an empty string, which the row and
  // flightPickUpDay below then receive.
  const arriveDate = flight ? AirportFlightInformationExt.arriveDate(flight) : "";
  // The preview lists the kerbs as order locations, while the sheet and the preview page take
  // stations. Both get this same converted list.
  const hubStations = state.flightPreview.pickUpStation.map((l) =>
    RobotaxiOrderLocationExtension.toStation(l),
  );
  const target = "airport_service_reserve_page.select_area";

  const chooseSlot = () =>
    once(async () => {
      // Slots belong to a drop-off area, so the entry is looked up by the id of the chosen area.
      // The ids are bigints, which === compares by value.
      const entry = state.flightPreview.dropOffAreaList.find(
        (e) => e.dropOffArea?.areaId === state.dropOffArea?.areaId,
      );
      // If the preview has no entry for the area, there are no slots to offer and the tap does
      // nothing.
      if (!entry) return;
      const slot = await SelectReserveTimeBottomSheet.show(entry.timeSlot, state.timeSlot);
      // Compared by identity, so any replacement of the pick-up state while the sheet was open,
      // even one that changed only another row, drops this answer. It works because changes come
      // as new objects from copyWith; changing the state in place would get past it.
      if (slot && holder.pickUpState === state) holder.updatePickUpState(state.copyWith({ timeSlot: slot }));
    });
  const chooseStation = () =>
    once(async () => {
      const station = await ShuttleStationSwitchBottomSheet.show("airport", state.pickUpStation, hubStations);
      if (station && holder.pickUpState === state)
        holder.updatePickUpState(state.copyWith({ pickUpStation: station }));
    });
  const chooseArea = () =>
    once(async () => {
      // Entries without an area are left out, so the sheet only receives areas it can name.
      const areas = state.flightPreview.dropOffAreaList.flatMap((e) =>
        e.dropOffArea ? [e.dropOffArea] : [],
      );
      const area = await OperationAreaSwitchBottomSheet.show("airport", state.dropOffArea, areas);
      // Handed to the holder and not merged with copyWith as the other rows do: the current
      // timeSlot comes from the old area's entry, so the area can't be swapped alone.
      if (area && area.areaId !== state.dropOffArea?.areaId && holder.pickUpState === state)
        holder.changePickUpServiceDropOffArea(area);
    });
  const chooseDestination = () =>
    once(async () => {
      // The slot's reserveTime has no day of its own, so the day is derived from the landing time.
      // The filter then reads day and time in the drop-off city's zone.
      const day = flightPickUpDay(arriveDate, state.timeSlot.reserveTime);
      const areaId = state.dropOffArea?.areaId ?? 0n;
      const station = await PageRouter.instance.openStationSelectionPage(
        new StationFilter({
          operationAreaId: areaId,
          pageType: StationPageType.selectDropOff,
          onlyNormalStations: true,
          tripType: TripType_Enum.AIRPORT_SHUTTLE,
          reserveTime: getReserveTimeTimestamp(
            [day, state.timeSlot.reserveTime],
            shuttleCityTimeZone(areaId),
          ),
        }),
      );
      // Read again because the station page may have been open for a while. If the flight was
      // cleared or there is no pick-up station, the destination is dropped and no preview opens.
      const now = holder.pickUpState;
      if (!station || !now?.pickUpStation || holder.isDisposed) return;
      // Day and time both come from the slot in "now", so the two belong together. Not awaited, so
      // the rows answer taps again without waiting for the preview.
      void PageRouter.instance.openAirportPreviewPage(
        now.pickUpStation,
        station,
        AirportShuttleReserveRecord_ShuttleType.PICK_UP,
        flightPickUpDay(arriveDate, now.timeSlot.reserveTime),
        now.timeSlot.reserveTime,
        hubStations,
        { flightInfo: flight },
      );
    });

  return (
    <div className={styles.form}>
      <div className={styles.timeRow}>
        <button
          ref={flightRowRef}
          type="button"
          className={styles.rowButton}
          onClick={() => holder.clearPickUpState()}
        >
          <span className={styles.clock} aria-hidden="true" />
          <span className={styles.flightNumber}>{flight?.flightNumber}</span>
          <span className={`${styles.missing} ${styles.landingTime}`}>{formatLandingTime(arriveDate)}</span>
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </button>
      </div>
      <div className={styles.timeRow}>
        <button type="button" className={styles.rowButton} onClick={chooseSlot}>
          <span className={styles.clock} aria-hidden="true" />
          <span>
            {parseTagged(
              fillTagged(i18n("航班落地 <black>{time}分钟</black> 后用车"), {
                time: state.timeSlot.minutesAfterLanding,
              }),
            ).map((span, i) => (
              <span key={i} className={span.tag === "black" ? styles.slotText : styles.missing}>
                {span.text}
              </span>
            ))}
          </span>
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </button>
      </div>
      <div className={styles.stationRow}>
        <KivoGestureDetector clickTarget={target}>
          <span className={styles.areaPart}>
            <span className={styles.pickUpDot} />
            {state.flightPreview.pickUpArea ? getDisplayTextInStationRow(state.flightPreview.pickUpArea) : ""}
          </span>
        </KivoGestureDetector>
        <button type="button" className={styles.stationBox} onClick={chooseStation}>
          <span className={styles.stationLine}>
            <AtStation name={state.pickUpStation ? StationExtension.displayName(state.pickUpStation) : ""} />
            {i18n("上车")}
          </span>
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        </button>
      </div>
      <div className={styles.stationRow}>
        <KivoGestureDetector clickTarget={target}>
          <button type="button" className={styles.areaPart} onClick={chooseArea}>
            <span className={styles.dropOffDot} />
            <span>{state.dropOffArea ? getDisplayTextInStationRow(state.dropOffArea) : ""}</span>
            <span className={styles.switchArrow} aria-hidden="true">
              ⇅
            </span>
          </button>
        </KivoGestureDetector>
        <button type="button" className={styles.destination} onClick={chooseDestination}>
          {i18n("请输入您的目的地")}
        </button>
      </div>
    </div>
  );
}

/**
 * The parameter type is taken from displayName itself and so follows its signature. A record
 * without a station gives an empty name on the card.
 */
const stationName = (s: Parameters<typeof RobotaxiStationExtension.displayName>[0] | undefined) =>
  s ? RobotaxiStationExtension.displayName(s) : "";

/**
 * Only the user state is subscribed to here. The page state is a plain prop, so whoever draws this
 * view must draw it again when that state changes, or a found flight would not appear.
 */
export function PickUpServiceContentView({ state }: { state: AirportReservePageState }) {
  const user = UserState.instance;
  useNotifier(user);
  const pickUp = state.pickUpState;
  // Both refs live here because the two forms replace each other. At most one element is mounted
  // at a time, and the other ref is null.
  const flightRow = useRef<HTMLButtonElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const shown = pickUp ? "flight" : "input";
  // Starts equal to what is shown first, so opening the page moves no focus, even when a flight is
  // already there.
  const shownBefore = useRef(shown);
  // What was tapped ("查询" through its date sheet, or the flight's row) goes away as the form
  // changes, and a screen reader would be left on the document: a found flight takes focus onto its
  // row; a cleared one gives it to the page's heading (not the field, which would raise the keyboard).
  useEffect(() => {
    // Only a real switch between the two forms passes; a repeated run of the effect with the same
    // form ends here.
    if (shownBefore.current === shown) return;
    shownBefore.current = shown;
    // Effects run after the new form is in the document, so the ref already points at the row that
    // has just appeared.
    if (shown === "flight") returnFocus(flightRow.current);
    else {
      // The field serves only to find the page layer around it. With no field, as when the
      // reserved card is shown, or no layer around it, focus stays where it is.
      const page = field.current?.closest<HTMLElement>("[data-route]");
      if (page) focusPageHeading(page);
    }
  }, [shown]);
  // A reserved record takes the place of either form, even with a flight found. This return must
  // stay below the hooks above, since React needs them to run in the same order in every render.
  const record = AirportShuttleInfoX.pickUpRecord(user.airportShuttleInfo);
  if (record && AirportShuttleReserveRecordExtension.reserved(record))
    return (
      <ReservedSummaryCard
        day={record.reserveDay}
        time={record.reserveTime}
        pickUpName={stationName(record.pickUpStation)}
        dropOffName={stationName(record.dropOffStation)}
        flightSummary={
          record.airportFlightInfo ? AirportFlightInformationExt.summary(record.airportFlightInfo) : undefined
        }
        onView={() => {
          // Read from the user state at the moment of the tap, as the record may have changed
          // since the card was drawn. If there is none, the tap does nothing.
          const single = AirportShuttleInfoX.pickUpSingleRecord(UserState.instance.airportShuttleInfo);
          if (single) void PageRouter.instance.openAirportReservedPage(single);
        }}
      />
    );
  return pickUp ? (
    <FlightNumberConfirmedView holder={state} state={pickUp} flightRowRef={flightRow} />
  ) : (
    <div className={styles.form}>
      <FlightNumberInputRow holder={state} fieldRef={field} />
    </div>
  );
}
