// The reserved-time picker: a day wheel and a time wheel, answering leave-now or a slot.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import type { AppRoute } from "../../../common/route/route";
import { UIUtil } from "../ui_util";
import { i18n } from "../../../l10n/app_translations";
import type { OrderScheduleTimeSlot } from "../../../models/robotaxi/order_schedule_pb";
import { ActionButton, ActionButtonType } from "../action_button/action_button";
import { closeRoute } from "../select_bottom_sheet";
import { BottomSheetTemplate } from "../templates/bottom_sheet_template";
import { fittedFontSize } from "../shrinking_line";
import { formatDate } from "./format_date";
import styles from "./order_schedule.module.css";

export type ScheduleSlotChoice = { readonly day: string; readonly time: string };
export type SchedulePickerResult = {
  readonly leaveNow?: boolean;
  readonly scheduleSlot?: ScheduleSlotChoice;
};

export const schedulePickerSheetName = "/select_airport_station_dialog";

type DayEntry = { readonly day: string; readonly time: readonly string[]; readonly leaveNow: boolean };

export function pickerEntries(slots: readonly OrderScheduleTimeSlot[], offerLeaveNow: boolean): DayEntry[] {
  const entries: DayEntry[] = slots.map((slot) => ({ day: slot.day, time: slot.time, leaveNow: false }));
  return offerLeaveNow ? [{ day: "", time: [], leaveNow: true }, ...entries] : entries;
}

/** 09:30 reads "09 : 30". */
export function timeLabel(time: string): string {
  return `${time.slice(0, 2)} : ${time.slice(3, 5)}`;
}

const smallestLabelPx = 12;

/** A column of choices, the selected one in full colour; shared by the reservation pickers. */
export function Wheel({
  items,
  selected,
  onSelect,
  label,
}: {
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  // A label wider than its wheel (an English weekday, a booked run of slots) shrinks to one line
  // instead of wrapping over the rows beside it.
  const labels = items.join("\n");
  useLayoutEffect(() => {
    for (const item of list.current?.querySelectorAll<HTMLElement>("[role='option']") ?? []) {
      item.style.fontSize = "";
      const size = fittedFontSize(
        parseFloat(getComputedStyle(item).fontSize),
        item.scrollWidth,
        item.clientWidth,
        smallestLabelPx,
      );
      if (size !== undefined) item.style.fontSize = `${size}px`;
    }
  }, [labels]);
  // A wheel opened on a later item shows it without the rider scrolling; one moved by the keyboard
  // takes focus along to the item now chosen.
  useEffect(() => {
    const chosen = list.current?.querySelector<HTMLElement>("[aria-selected='true']");
    if (chosen && list.current?.contains(document.activeElement)) chosen.focus({ preventScroll: true });
    chosen?.scrollIntoView?.({ block: "nearest" });
  }, [selected]);
  // One Tab stop a wheel, as a list box has, the arrows and Home/End moving through it: with a stop on
  // every slot of the day the sheet's 确认 lay some ninety Tabs away.
  const stop = selected >= 0 && selected < items.length ? selected : 0;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    const next =
      event.key === "ArrowDown"
        ? Math.min(stop + 1, last)
        : event.key === "ArrowUp"
          ? Math.max(stop - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (next === undefined || last < 0) return;
    event.preventDefault();
    if (next !== selected) onSelect(next);
  };
  return (
    <div role="listbox" aria-label={label} className={styles.wheel} ref={list} onKeyDown={onKeyDown}>
      {items.map((item, index) => (
        <button
          type="button"
          role="option"
          aria-selected={index === selected}
          tabIndex={index === stop ? 0 : -1}
          key={`${item}-${index}`}
          className={index === selected ? styles.wheelItemSelected : styles.wheelItem}
          onClick={() => onSelect(index)}
        >
          {item}
        </button>
      ))}
    </div>
  );
}

/** The pickers' title with the close icon at its right, which closes the sheet with no result. */
export function PickerTitleRow({ title, route }: { title: string; route: AppRoute }) {
  return (
    <div className={styles.pickerTop}>
      <h2 className={styles.title}>{title}</h2>
      <button
        type="button"
        className={styles.pickerClose}
        aria-label={i18n("关闭")}
        onClick={() => closeRoute(route)}
      >
        <img src={KitImages.iconClose} alt="" width={16} height={16} />
      </button>
    </div>
  );
}

/** Where the wheels start: on the chosen slot when the entries still hold it, else on the first. */
export function startIndices(entries: readonly DayEntry[], chosen: ScheduleSlotChoice | undefined) {
  const day = chosen ? entries.findIndex((e) => !e.leaveNow && e.day === chosen.day) : -1;
  const time = day < 0 ? -1 : entries[day]!.time.indexOf(chosen!.time);
  return time < 0 ? { day: 0, time: 0 } : { day, time };
}

function PickerContent({
  route,
  entries,
  timeZone,
  chosen,
}: {
  route: AppRoute<SchedulePickerResult>;
  entries: DayEntry[];
  timeZone?: string;
  chosen?: ScheduleSlotChoice;
}) {
  const [start] = useState(() => startIndices(entries, chosen));
  const [dayIndex, setDayIndex] = useState(start.day);
  const [timeIndex, setTimeIndex] = useState(start.time);
  const entry = entries[dayIndex];
  const times = entry?.time ?? [];
  // A day the server lists without times has nothing to confirm.
  const canConfirm = entry !== undefined && (entry.leaveNow || times.length > 0);
  const confirm = () => {
    if (!canConfirm || !route.isActive) return;
    const result: SchedulePickerResult = entry.leaveNow
      ? { leaveNow: true }
      : { scheduleSlot: { day: entry.day, time: times[timeIndex] } };
    const navigator = globalNavigatorState();
    if (navigator.topRoute === route) navigator.pop(result);
  };
  return (
    <BottomSheetTemplate
      padding={16}
      showCornerImages
      showCloseButton={false}
      child={
        <div className={styles.column}>
          <PickerTitleRow title={i18n("预约用车时间")} route={route} />
          <div className={styles.wheels}>
            <Wheel
              label={i18n("预约用车时间")}
              items={entries.map((e) => (e.leaveNow ? i18n("现在出发") : formatDate(e.day, timeZone)))}
              selected={dayIndex}
              onSelect={(index) => {
                setDayIndex(index);
                setTimeIndex(0);
              }}
            />
            <Wheel
              key={dayIndex}
              label={i18n("出发时间")}
              items={times.map(timeLabel)}
              selected={timeIndex}
              onSelect={setTimeIndex}
            />
          </div>
          <ActionButton
            type={ActionButtonType.Primary}
            height={50}
            title={i18n("确认")}
            disabled={!canConfirm}
            onTap={confirm}
          />
        </div>
      }
    />
  );
}

export const OrderScheduleTimerPickerSheet = {
  /**
   * The rider's choice, or none when closed without confirming; not opened without any day. With
   * `chosen` (the slot chosen before) the wheels open on it, else on the first day and time.
   */
  show(
    slots: readonly OrderScheduleTimeSlot[],
    offerLeaveNow: boolean,
    { timeZone, chosen }: { timeZone?: string; chosen?: ScheduleSlotChoice } = {},
  ): Promise<SchedulePickerResult | undefined> {
    const entries = pickerEntries(slots, offerLeaveNow);
    if (entries.length === 0) return Promise.resolve(undefined);
    return UIUtil.showBottomSheet<SchedulePickerResult>(schedulePickerSheetName, {
      isScrollControlled: true,
      builder: (route) => (
        <PickerContent route={route} entries={entries} timeZone={timeZone} chosen={chosen} />
      ),
    });
  },
};
