// The function buttons: the row of the vehicle card (four at most, the rest behind "more"), the
// "更多操作" sheet with their sheet twins, and the column above the card with the locate button.
// Buttons of the vehicle controls come with their own work: until then their slots stay empty.
import { memo, useRef, type ReactNode } from "react";
import { Logger } from "../../../base/logger";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import { i18n } from "../../../l10n/app_translations";
import { HostAccessibility } from "../../../platform/accessibility/host";
import {
  functionColumnEntries,
  getFunctionButtons,
  type ColumnEntry,
  type FunctionButtonType,
} from "../current_trip_bars";
import type { CurrentTripPageState } from "../current_trip_page_state";
import { CurrentTripCancel } from "../current_trip_cancel";
import { TripContactActions } from "../trip_contact_actions";
import { TripDestinationActions } from "../trip_destination_actions";
import { findTipsForButton } from "../function_button_tips";
import { ButtonWithTips } from "./function_button_tips";
import { LocateButton } from "../../../views/common/action_button/map_buttons";
import { UIUtil } from "../../../views/common/ui_util";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { assetUrl } from "../../../views/common/asset";
import { useCurrentTripPage, useTripFacts } from "./current_trip_page_context";
import type { CurrentTripState } from "../../../state/current_trip_state";
import { helpFindCarBroadcasts } from "../help_find_car_action";
import styles from "./current_trip_page.module.css";
import { FunctionButton, Icon, SheetFunctionButton } from "./function_button/function_button";
import {
  HelpFindCarButton,
  SheetHelpFindCarButton,
  type HelpFindCarButtonProps,
} from "./unlock/help_find_car_button";
import {
  ClimateButton,
  SheetClimateButton,
  getOnTapCallback as climateTap,
} from "./function_button/climate_button";
import {
  MoveCarButton,
  SheetMoveCarButton,
  getOnTapCallback as moveCarTap,
} from "./function_button/move_car_button";

export { FunctionButton, SheetFunctionButton };

/**
 * One look serves both twins of a button: the row takes icon, the sheet takes sheetIcon, and they
 * share the label.
 */
type ButtonLook = { readonly label: string; readonly icon: string; readonly sheetIcon: string };

/** The looks of the buttons this page draws; the vehicle controls draw their own. */
function looks(): Partial<Record<FunctionButtonType, ButtonLook>> {
  // Built afresh on every call, so i18n runs while a button is being drawn and not once at module
  // load. A type without an entry gives undefined, which RowButton and SheetButton both take as
  // the sign to draw an empty slot.
  return {
    call: {
      label: i18n("联系安全员"),
      icon: "images/function_icon/call.webp",
      sheetIcon: "images/function_icon/sheet_call.webp",
    },
    cancel: {
      label: i18n("取消行程"),
      icon: "images/function_icon/cancel.webp",
      sheetIcon: "images/function_icon/sheet_cancel.webp",
    },
    police: {
      label: i18n("110报警"),
      icon: "images/function_icon/police.webp",
      sheetIcon: "images/function_icon/sheet_police.webp",
    },
    support: {
      label: i18n("联系客服"),
      icon: "images/function_icon/support.webp",
      sheetIcon: "images/function_icon/sheet_support.webp",
    },
  };
}

/**
 * Lives as long as the module, not the page, so each type is logged once however often its slot is
 * tapped, redrawn or mounted again.
 */
const loggedEmptySlots = new Set<FunctionButtonType>();

/**
 * Hands over functions instead of values: each call reads page.state or the cubit at that moment,
 * so props built in one render still answer with the newest order.
 */
function findCarProps(page: CurrentTripPageState): HelpFindCarButtonProps {
  return {
    order: () => page.state.order,
    ableToBroadcastFindCar: () => page.currentTripCubit.ableToBroadcastFindCar(),
    orderCombineInfo: () => page.state.orderCombineInfo,
  };
}

/** The tap action of a button type; the row button and its sheet twin share it. */
export function getOnTapCallback(page: CurrentTripPageState, type: FunctionButtonType): () => void {
  // Support, police, cancel and call do nothing until the returned function runs, so asking for an
  // action while drawing is harmless. The vehicle controls build their own callbacks from the
  // page.
  switch (type) {
    case "support":
      return () => page.openSupport();
    case "police":
      return () => void page.openPolice();
    case "cancel":
      return () => void CurrentTripCancel.onCancelOrderButtonTap(page.currentTripCubit);
    case "call":
      // The mounted check is passed as a function so that the action can ask again after it has
      // waited for something; a plain boolean would keep the answer from the moment of the tap.
      return () => void TripContactActions.onCallTap(page.currentTripCubit, () => page.isMounted);
    case "moveCar":
      return moveCarTap(page);
    case "climate":
      return climateTap(page);
    // Reached by types without an action above. That includes helpFindCar, although both button
    // components return their find-car version before they ask for a callback. Only the first tap
    // per type writes to the log.
    default:
      return () => {
        if (loggedEmptySlots.has(type)) return;
        loggedEmptySlots.add(type);
        Logger.info(`Function button ${type} is not available yet`, "CurrentTripPage");
      };
  }
}

/**
 * The type is the only prop, so memo keeps a redraw of the row from redrawing the button; what the
 * button needs from the trip comes through its own useTripFacts.
 */
const RowButton = memo(function RowButton({ type }: { type: FunctionButtonType }) {
  // The find-car button's label follows the car's speaker; the others show nothing of the trip.
  const page = useTripFacts((state) => [type === "helpFindCar" && helpFindCarBroadcasts(state.order)]);
  // These three bring their own look and must be picked before looks() is asked, or they would end
  // as empty slots. The hook stands above the returns because React needs the same hooks in every
  // render.
  if (type === "moveCar") return <MoveCarButton />;
  if (type === "climate") return <ClimateButton page={page} />;
  if (type === "helpFindCar") return <HelpFindCarButton {...findCarProps(page)} />;
  const look = looks()[type];
  const onTap = getOnTapCallback(page, type);
  // No look means an empty slot: hidden from screen readers and skipped by the tab key, but still
  // a button, so a tap reaches the logging branch of getOnTapCallback. The data-slot attribute
  // tells which type the place belongs to.
  if (!look)
    return (
      <button
        type="button"
        className={styles.emptySlot}
        aria-hidden="true"
        tabIndex={-1}
        onClick={onTap}
        data-slot={type}
      />
    );
  return <FunctionButton icon={look.icon} label={look.label} onTap={onTap} />;
});

/**
 * Takes the page as a prop and subscribes to nothing itself, unlike RowButton. The order of the
 * checks matters here in the same way: the three self-drawn controls come before the look-up.
 */
function SheetButton({ page, type }: { page: CurrentTripPageState; type: FunctionButtonType }) {
  if (type === "moveCar") return <SheetMoveCarButton page={page} />;
  if (type === "climate") return <SheetClimateButton page={page} />;
  if (type === "helpFindCar") return <SheetHelpFindCarButton {...findCarProps(page)} />;
  const look = looks()[type];
  // The same callback as in the row, so a button cannot act differently in its two places.
  const onTap = getOnTapCallback(page, type);
  if (!look)
    return (
      <button
        type="button"
        className={styles.emptySlot}
        aria-hidden="true"
        tabIndex={-1}
        onClick={onTap}
        data-slot={type}
      />
    );
  return <SheetFunctionButton icon={look.sheetIcon} label={look.label} onTap={onTap} />;
}

/**
 * Draws exactly the types it is given, in their order, so the list stays as it was at opening even
 * if the trip changes meanwhile. The returned promise is what openMore waits on before it lets the
 * sheet open again.
 */
export const FunctionButtonBottomSheet = {
  show(page: CurrentTripPageState, types: readonly FunctionButtonType[]): Promise<unknown> {
    return UIUtil.showBottomSheet("/function_button_bottom_sheet", {
      content: (
        <BottomSheetTemplate
          showCloseButton
          showCornerImages
          child={
            <div className={styles.moreSheet}>
              <h2 className={styles.moreSheetTitle}>{i18n("更多操作")}</h2>
              <div className={styles.moreSheetFlow}>
                {types.map((type) => (
                  <SheetButton key={type} page={page} type={type} />
                ))}
              </div>
            </div>
          }
        />
      ),
    });
  },
};

/** The row's buttons and the tip over each of the first four. */
function rowOf(state: CurrentTripState) {
  const types = getFunctionButtons(state, HostAccessibility.instance.accessibleNavigation);
  // types keeps the full list while visible is cut to four. With six types the row draws the first
  // four, and the length of six makes the "more" button appear.
  const visible = types.slice(0, 4);
  // One result per visible button, in the same order, with a falsy value where there is no tip;
  // the row relies on this to match tips to buttons by index.
  const tips = visible.map((type) => findTipsForButton(type, state.tipsInfoList, visible));
  return { types, visible, tips };
}

export function FunctionButtonRow(): ReactNode {
  // The facts are everything the row draws from the trip, flattened into one list. A button
  // without a tip still adds one undefined. Five types with no tips give 1 + 5 + 4 = 10 facts; a
  // tip on one of the first four makes it 1 + 5 + 6 = 12. Anything new that the row shows from the
  // state has to be added here too.
  const page = useTripFacts((state) => {
    const { types, tips } = rowOf(state);
    const tipFacts = tips.flatMap((tip) =>
      tip ? [tip.scene, BillingI18nItemExtenion.displayName(tip.tipsText), tip.iconUrl] : [undefined],
    );
    return [state.order.orderId, ...types, ...tipFacts];
  });
  // Uses the same rowOf as the facts above, so what is watched and what is drawn come from one
  // calculation.
  const { types, visible, tips } = rowOf(page.state);
  // A ref and not state: it changes at once, so a second tap before any redraw already sees it,
  // and changing it does not redraw the row.
  const sheetOpen = useRef(false);
  const openMore = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // Asked again at the tap, so the sheet lists the buttons of the current state and not those of
    // the last render. It includes the four already in the row.
    const all = getFunctionButtons(page.state, HostAccessibility.instance.accessibleNavigation);
    // finally releases the lock after a failure as well as after a normal close; without it one
    // failed opening would leave the "more" button dead until the row is mounted anew.
    void FunctionButtonBottomSheet.show(page, all).finally(() => (sheetOpen.current = false));
  };
  return (
    <div className={styles.buttonRow} data-testid="function-button-row">
      <div className={styles.buttonRowItems}>
        {visible.map((type, index) => {
          const tip = tips[index];
          // The prefix keeps tip keys apart from the plain type keys. Since the key changes when a
          // tip comes, goes or changes its scene, React mounts that button anew at those moments.
          return tip ? (
            <ButtonWithTips key={`tips_${tip.scene}`} tip={tip}>
              <RowButton type={type} />
            </ButtonWithTips>
          ) : (
            <RowButton key={type} type={type} />
          );
        })}
      </div>
      {types.length > 4 ? (
        <button type="button" className={styles.moreButton} aria-label={i18n("更多操作")} onClick={openMore}>
          {assetUrl("images/function_icon/more.webp") ? (
            <Icon path="images/function_icon/more.webp" size={16} />
          ) : (
            "⋯"
          )}
        </button>
      ) : (
        <div style={{ width: 42.5, flex: "none" }} />
      )}
    </div>
  );
}

function columnEntry(
  page: CurrentTripPageState,
  entry: ColumnEntry,
): { icon: string; label: string; onTap: () => void } {
  // There is no default on purpose of type checking: under strict null checks, a new ColumnEntry
  // without a case here fails to compile because the function could end without a value.
  switch (entry) {
    case "walkNav":
      return {
        icon: "images/function_icon/step_nav.webp",
        label: i18n("步行导航"),
        onTap: () => void page.openWalkNav(),
      };
    case "support":
      return {
        icon: "images/function_icon/support_v2.webp",
        label: i18n("联系客服"),
        onTap: () => page.openSupport(),
      };
    case "share":
      return {
        icon: "images/function_icon/share_trip.webp",
        label: i18n("分享行程"),
        onTap: () => TripContactActions.openShareSheet(page.currentTripCubit),
      };
    case "changeDestination":
      return {
        icon: "images/function_icon/edit_trip.webp",
        label: i18n("修改终点"),
        onTap: () =>
          void TripDestinationActions.onChangeDestinationTap(page.currentTripCubit, () => page.isMounted),
      };
  }
}

export const LocationButton = memo(function LocationButton(): ReactNode {
  const page = useCurrentTripPage();
  return <LocateButton onTap={() => page.locate()} />;
});

export const FunctionButtonColumn = memo(function FunctionButtonColumn(): ReactNode {
  // The order's status is the only fact watched, because it alone decides which entries the column
  // shows.
  const page = useTripFacts((state) => [state.order.status]);
  // Takes exactly two entries, and the markup reads both without a check. functionColumnEntries
  // must therefore give at least two for every status; a third would not be drawn.
  const [upper, lower] = functionColumnEntries(page.state.order.status).map((entry) =>
    columnEntry(page, entry),
  );
  return (
    <div className={styles.column}>
      <div className={styles.columnBox}>
        <button type="button" className={styles.columnEntry} onClick={upper.onTap}>
          <Icon path={upper.icon} size={20} />
          <span>{upper.label}</span>
        </button>
        <div className={styles.columnDivider} />
        <button type="button" className={styles.columnEntry} onClick={lower.onTap}>
          <Icon path={lower.icon} size={20} />
          <span>{lower.label}</span>
        </button>
      </div>
      <LocationButton />
    </div>
  );
});
