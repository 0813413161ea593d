// The shuttle pickers: departure time (days and slots, runs of booked slots as one line), hub
// station and operation area. Each answers its choice on "确认", nothing when closed.
import { useMemo, useState } from "react";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { AppRoute } from "../../../common/route/route";
import { StationExtension } from "../../../common/extension/station_extension";
import { CurrentServiceAreaFacts } from "../../../common/service_area_facts";
import {
  getFormatTimeText,
  isSlotFull,
  mergeAirportUnavailableSlots,
  mergeRailwayUnavailableSlots,
  type ReserveSlot,
} from "../../../common/utils/reserve_util";
import type { AirportShuttleTimeSlot } from "../../../models/robotaxi/airport_shuttle_pb";
import type { RailwayShuttleTimeSlot } from "../../../models/robotaxi/railway_shuttle_pb";
import type { OperationAreaConfig } from "../../../models/robotaxi/rider_app_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { ShuttleKind } from "../shuttle_pair_service";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { PickerTitleRow, Wheel } from "../../../views/common/schedule/order_schedule_timer_picker_sheet";
import styles from "./reserve.module.css";

/**
 * Monday comes first in both lists. dayParts shifts its index to match, so the order here and that
 * shift must change together.
 */
const weekdays: Record<"zh" | "en", readonly string[]> = {
  zh: ["周一", "周二", "周三", "周四", "周五", "周六", "周日"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
};

/** Month, day and weekday of a "yyyy/MM/dd" text, read from its own fields (no instant, no zone). */
function dayParts(day: string): { month: number; date: number; weekday: string } | undefined {
  // Month and day need two digits each: "2026/12/23" matches, "2026/1/5" does not. The callers
  // answer a mismatch by showing the text they were given.
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC counts months from 0, so December goes in as 11. Building and reading the date in UTC
  // keeps the device's zone from moving it to a neighbouring weekday.
  const utc = new Date(Date.UTC(year, month - 1, date));
  // getUTCDay starts at Sunday = 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. For 2026/12/23,
  // a Wednesday, 3 becomes 9 % 7 = 2, which is 周三.
  const index = (utc.getUTCDay() + 6) % 7;
  return { month, date, weekday: weekdays[isCurrentAppLocaleChinese() ? "zh" : "en"][index]! };
}

/** The day wheel's label: 5月1日(周三), or 5-1(Wednesday). */
export function pickerDayLabel(day: string): string {
  // Text that dayParts cannot read comes back unchanged, so the wheel still has a row for that day
  // and its rows stay in step with the day list.
  const parts = dayParts(day);
  if (!parts) return day;
  return isCurrentAppLocaleChinese()
    ? `${parts.month}月${parts.date}日(${parts.weekday})`
    : `${parts.month}-${parts.date}(${parts.weekday})`;
}

/** The time row's text: 5月1日 周三 08:30, or 5-1 Wednesday 08:30. */
export function slotRowText(slot: ReserveSlot): string {
  // A slot is a pair: the day at 0, the time at 1. The day's numbers lose their leading zeros
  // ("01/05" reads 1月5日), while the time is put in exactly as it came.
  const parts = dayParts(slot[0]);
  if (!parts) return `${slot[0]} ${slot[1]}`;
  return isCurrentAppLocaleChinese()
    ? `${parts.month}月${parts.date}日 ${parts.weekday} ${slot[1]}`
    : `${parts.month}-${parts.date} ${parts.weekday} ${slot[1]}`;
}

/**
 * Covers both kinds, since the wheels need only the day text and the slot list. The union does not
 * say which kind a list holds; ShuttleKind travels beside it for that.
 */
type Days = readonly (AirportShuttleTimeSlot | RailwayShuttleTimeSlot)[];

/**
 * The state is just two indexes; day and slot are derived from them on each render and so cannot
 * drift apart. It opens on the first slot of the first day even when that is full, and the button
 * then stays disabled until an open slot is chosen.
 */
function TimePicker({ route, days }: { route: AppRoute<ReserveSlot>; days: Days }) {
  const [dayIndex, setDayIndex] = useState(0);
  const [slotIndex, setSlotIndex] = useState(0);
  const day = days[dayIndex];
  const slot = day?.slot[slotIndex];
  // A missing slot counts as full, so an empty day list, or a day without slots, cannot be
  // confirmed.
  const full = !slot || isSlotFull(slot);
  const booked = i18n("已约满");
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={false}
      child={
        <div className={styles.sheetColumn}>
          <PickerTitleRow title={i18n("选择用车时间")} route={route} />
          <div className={styles.wheels}>
            <Wheel
              label={i18n("选择用车时间")}
              items={days.map((d) => pickerDayLabel(d.day))}
              selected={dayIndex}
              onSelect={(index) => {
                setDayIndex(index);
                // Days can have slot lists of different lengths: index 9 kept for a day with 4
                // slots would point at nothing. Both updates land in one render, so the old index
                // is never shown against the new day.
                setSlotIndex(0);
              }}
            />
            <Wheel
              label={pickerDayLabel(day?.day ?? "")}
              items={(day?.slot ?? []).map(
                (s) => getFormatTimeText(s.reserveTime) + (isSlotFull(s) ? `  ${booked}` : ""),
              )}
              selected={slotIndex}
              onSelect={setSlotIndex}
            />
          </div>
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("确认")}
            disabled={full}
            onTap={() => {
              // Checked again at the tap, which also narrows day and slot for the compiler. The
              // answer is the day and time text, not the indexes, because those count the merged
              // rows and mean nothing in the caller's own lists.
              if (day && slot && !isSlotFull(slot))
                closeRouteWith(route, [day.day, slot.reserveTime] as const);
            }}
          />
        </div>
      }
    />
  );
}

/**
 * items and labels run in parallel: the wheel shows labels, while the index it reports picks from
 * items. Both must have the same length and order, or the rider gets a different entry from the
 * one displayed.
 */
function ListPicker<T>({
  route,
  title,
  items,
  labels,
  initial,
}: {
  route: AppRoute<T>;
  title: string;
  items: readonly T[];
  labels: readonly string[];
  /**
   * Seeds the state on mount only; a later change of this prop does not move the wheel.
   */
  initial: number;
}) {
  const [index, setIndex] = useState(initial);
  return (
    <BottomSheetTemplate
      padding={16}
      showCloseButton={false}
      child={
        <div className={styles.sheetColumn}>
          <PickerTitleRow title={title} route={route} />
          <div className={styles.nameWheel}>
            <Wheel label={title} items={labels} selected={index} onSelect={setIndex} />
          </div>
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("确认")}
            disabled={items.length === 0}
            onTap={() => {
              const item = items[index];
              // An index with no item behind it leaves the sheet open, so undefined never goes out
              // as a choice.
              if (item !== undefined) closeRouteWith(route, item);
            }}
          />
        </div>
      }
    />
  );
}

const timeSheetName = (kind: ShuttleKind) =>
  kind === "airport" ? "/select_airport_reserve_time_dialog" : "/select_railway_reserve_time_dialog";
/**
 * The operation area sheet opens under these names as well, so a route name alone does not tell a
 * station sheet from an area sheet.
 */
const stationSheetName = (kind: ShuttleKind) =>
  kind === "airport" ? "/select_airport_station_dialog" : "/select_railway_station_dialog";

/**
 * kind decides which merge runs, and the casts trust it: a kind that does not fit the lists would
 * compile all the same. Callers must pass the two as a matching pair.
 */
function MergedTimePicker({
  route,
  kind,
  days,
}: {
  route: AppRoute<ReserveSlot>;
  kind: ShuttleKind;
  days: Days;
}) {
  // Merged once on opening; the pair's own lists stay unmerged for the checks.
  const merged = useMemo(
    () =>
      days.map((day) =>
        kind === "airport"
          ? mergeAirportUnavailableSlots(day as AirportShuttleTimeSlot)
          : mergeRailwayUnavailableSlots(day as RailwayShuttleTimeSlot),
      ),
    [days, kind],
  );
  return <TimePicker route={route} days={merged} />;
}

export const ShuttleReserveTimePickerSheet = {
  show(kind: ShuttleKind, days: Days): Promise<ReserveSlot | undefined> {
    return UIUtil.showBottomSheet<ReserveSlot>(timeSheetName(kind), {
      isScrollControlled: true,
      // The builder hands over the same days array each time it runs, so the memo in
      // MergedTimePicker holds and the rows stay put while the rider scrolls.
      builder: (route) => <MergedTimePicker route={route} kind={kind} days={days} />,
    });
  },
};

export const ShuttleStationSwitchBottomSheet = {
  show(
    kind: ShuttleKind,
    current: Station | undefined,
    stations: readonly Station[],
  ): Promise<Station | undefined> {
    // With nothing to choose from, no sheet opens and the promise resolves at once. The caller
    // cannot tell this from a rider who closed the sheet.
    if (stations.length === 0) return Promise.resolve(undefined);
    // findIndex gives -1 when there is no current station or it is not in the list; Math.max turns
    // that into 0, so the wheel starts at the first station.
    const initial = Math.max(
      0,
      stations.findIndex((s) => current !== undefined && s.id === current.id),
    );
    return UIUtil.showBottomSheet<Station>(stationSheetName(kind), {
      isScrollControlled: true,
      builder: (route) => (
        <ListPicker
          route={route}
          title={i18n(kind === "airport" ? "机场站点" : "火车站站点")}
          items={stations}
          labels={stations.map((s) => StationExtension.displayName(s))}
          initial={initial}
        />
      ),
    });
  },
};

/** The picker's label: the city's full name, "·", the area; the area alone without a city. */
export function areaPickerLabel(area: OperationAreaConfig): string {
  // The city comes from the service area facts by the area's id, and the area's name from the
  // config itself. Both are taken in the same language, so the two halves of the label match.
  const city = CurrentServiceAreaFacts.facts.getOperationAreaCity(area.areaId);
  const chinese = isCurrentAppLocaleChinese();
  const name = chinese ? area.zhDisplayName : area.enDisplayName;
  if (!city) return name;
  return `${chinese ? city.zhDisplayName : city.enDisplayName}·${name}`;
}

/**
 * kind only selects the route's name here; title, items and labels are the same for both shuttles.
 */
export const OperationAreaSwitchBottomSheet = {
  show(
    kind: ShuttleKind,
    current: OperationAreaConfig | undefined,
    areas: readonly OperationAreaConfig[],
  ): Promise<OperationAreaConfig | undefined> {
    if (areas.length === 0) return Promise.resolve(undefined);
    // Without a current area every id is compared with undefined, nothing matches, and -1 is
    // raised to 0, the first area.
    const initial = Math.max(
      0,
      areas.findIndex((a) => a.areaId === current?.areaId),
    );
    return UIUtil.showBottomSheet<OperationAreaConfig>(stationSheetName(kind), {
      builder: (route) => (
        <ListPicker
          route={route}
          title={i18n("选择服务区域")}
          items={areas}
          labels={areas.map(areaPickerLabel)}
          initial={initial}
        />
      ),
    });
  },
};
