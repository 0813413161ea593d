// The change-of-pick-up page's views: the car's card at the top, the centre pin with its window,
// the bottom card with the range hint, the nearest stations and the confirm button, the exit
// dialog and the price preview of the chosen station.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { OrderCombineInfo } from "../../../domain/order_combine_info";
import { OrderRepository } from "../../../domain/order_repository";
import { NumExtension } from "../../../common/extension/num_ext";
import { BillingI18nItemExtenion, VehicleModelExtension } from "../../../common/extension/proto_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { isFieldSet } from "../../../common/message_runtime";
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { UIUtil } from "../../../common/ui/ui_util";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { RiderOrderEtaInfoSchema } from "../../../models/robotaxi/rider_app_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { OrderExtraInfo } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import type { ChangePickupPageState } from "../change_pickup_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { LocateButton } from "../../../views/common/action_button/map_buttons";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { NewPickUpRow } from "../../../views/common/new_pick_up_row";
import { NormalPickerInfoWindow } from "../../../views/common/map/normal_picker_info_window";
import { StationInfoWindow } from "../../../views/common/map/station_info_window";
import { TaggedText } from "../../../views/common/tagged_text";
import { SheetTemplate } from "../../../views/common/templates/sheet_template";
import { PlateText } from "../../../views/common/plate_text";
import styles from "./change_pickup.module.css";

/**
 * Translated strings mark their highlighted parts with a <yellow> tag, and TaggedText finds the
 * look for that tag by this key. The key must therefore stay equal to the tag name in the texts;
 * both the range hint and the price preview use it.
 */
const yellowLook = { yellow: { style: { color: "#FF9B45", fontWeight: 500 } } };

/**
 * The default is undefined rather than an empty state, so that useChangePickup can tell a view
 * without a provider from one inside the page.
 */
export const ChangePickupContext = createContext<ChangePickupPageState | undefined>(undefined);

/**
 * Reads the page's state and passes it through useNotifier, so the calling view follows later
 * changes of the same object; the context value itself need not be replaced for that. The throw
 * ends the render, so the hook after it never runs in a different order.
 */
function useChangePickup(): ChangePickupPageState {
  const state = useContext(ChangePickupContext);
  if (!state) throw new Error("A change-of-pick-up view outside its page");
  return useNotifier(state);
}

/**
 * Starts from the order the repository holds at the first render and then follows its stream. The
 * result can be undefined, so callers need an answer for having no order.
 */
function useTrackedOrder(): OrderCombineInfo | undefined {
  const repository = OrderRepository.instance;
  const [info, setInfo] = useState(repository.orderCombineInfo);
  useEffect(() => {
    // The subscription has to come before the catch-up read below. In the reverse order an update
    // falling between the two would be missed until the next one arrives.
    const stop = repository.orderStream.listen(setInfo);
    // An answer that came between the render and this subscription was told to nobody here.
    const catchUp = () => setInfo(repository.orderCombineInfo);
    // Usually this sets the object that is already held, and React then keeps the state as it is.
    catchUp();
    // The stop function is the effect's cleanup, so the listener goes when the card is unmounted.
    return stop;
  }, [repository]);
  return info;
}

/** The car on its way: name and plate, model and colour, and how far and how long it still is. */
export function TopOrderInfoCard(): ReactNode {
  // The hook runs before the early return, as React needs the same hooks in every render; without
  // an order the card takes no room at all.
  const info = useTrackedOrder();
  if (!info) return null;
  const vehicle = info.vehicleStaticInfo;
  const eta = info.etaInfo;
  // Both values must be present in the message. If either the time or the length is missing, the
  // whole line is left out instead of showing half of it or a made-up number.
  const showEta =
    eta !== undefined &&
    isFieldSet(eta, RiderOrderEtaInfoSchema.field.waitingEta) &&
    isFieldSet(eta, RiderOrderEtaInfoSchema.field.pickupLength);
  // The empty pair only keeps the destructuring valid without an arrival estimate; it is not
  // drawn, because the block below is bound to the same showEta.
  const [distance, unit] = showEta ? UIUtil.formatDistance(eta.pickupLength) : ["", ""];
  // A conversion that comes out as 0 is shown as 1, so a car about to arrive never reads as 0
  // minutes. The 0 after the colon belongs to the case without an estimate and is not drawn.
  const minutes = showEta ? NumExtension.secondToMinute(eta.waitingEta) || 1 : 0;
  return (
    <div className={styles.topCard} data-testid="change-pickup-order-card">
      <div className={styles.vehicle}>
        <div className={styles.plate}>
          <span className={styles.vehicleName}>{info.order.assignedVehicle.toUpperCase()}</span>
          <PlateText plate={vehicle?.vehicleLicense ?? ""} />
        </div>
        <div className={styles.model}>
          {vehicle?.resource ? VehicleModelExtension.toDisplayNameAndColor(vehicle.resource) : ""}
        </div>
      </div>
      {showEta && (
        <div className={styles.eta}>
          <span className={styles.number}>{distance}</span>
          {unit}
          <span className={styles.number}>{minutes}</span>
          {i18n("分钟")}
        </div>
      )}
    </div>
  );
}

/** The centre pin and its window; it never takes a touch. */
export function ChangePickUpStationPicker(): ReactNode {
  // The window follows two values of the state in a fixed order: a selected station wins and shows
  // its own window, and only without one does being out of range bring up the refusal text. With
  // neither, the pin stands alone.
  const state = useChangePickup();
  // The address may be missing, and then two plain spans draw the pin's head and stalk, so the
  // centre stays marked without the picture.
  const pin = packagedAssetUrl("images/map/marker_pickup.webp");
  // This local name hides the browser's global window inside the function, so screen sizes cannot
  // be read through it here.
  let window: ReactNode = null;
  if (state.selectedStation) window = <StationInfoWindow station={state.selectedStation} />;
  else if (state.outOfRange)
    window = (
      <NormalPickerInfoWindow
        text={state.isPolygonMode ? i18n("超出范围，无法修改") : i18n("距离过远，无法修改")}
      />
    );
  return (
    <div className={styles.pickerLayer} data-testid="change-pickup-picker">
      {window}
      {pin ? (
        <img className={styles.pin} src={pin} alt="" />
      ) : (
        <div className={styles.pinFallback}>
          <span className={styles.pinHead} />
          <span className={styles.pinStalk} />
        </div>
      )}
    </div>
  );
}

/** The range hint by mode: in range it says how often, out of range why not. */
export function rangeHint(state: ChangePickupPageState): string {
  // The limit comes from the order's extra data and is turned into text for the placeholder. Only
  // the two in-range hints use it; the out-of-range ones have no {num} to fill.
  const times = String(state.orderExtraInfo.maxChangePickUpTimePerOrder);
  // The result still carries its <yellow> tags and must be shown through TaggedText. With a limit
  // of 1 in polygon mode the in-range hint becomes "请在绿色区域范围内修改，仅可修改<yellow>1</yellow>次".
  if (state.isPolygonMode)
    return state.outOfRange
      ? i18n("请在绿色区域范围内修改，超出范围无法修改")
      : fillPlaceholders(i18n("请在绿色区域范围内修改，仅可修改<yellow>{num}</yellow>次"), { num: times });
  // Outside polygon mode the allowed area is described as a circle around the original pick-up, so
  // these texts speak of the circle and not of the green area.
  return state.outOfRange
    ? i18n("<yellow>请在圆圈内改点</yellow>，若在圆圈外改点，车辆无法来接您")
    : fillPlaceholders(
        i18n("请在原上车点附近（<yellow>圆圈内</yellow>）修改，仅可修改<yellow>{num}</yellow>次"),
        {
          num: times,
        },
      );
}

/**
 * Takes the state as a prop instead of subscribing itself; BottomCard subscribes and renders the
 * rows again when the state changes.
 */
function StationRow({ state, station }: { state: ChangePickupPageState; station: Station }) {
  // Stations are compared by id, so a different object for the same station still counts as
  // selected. Without a selection the left side is undefined and the row stays unselected.
  const selected = state.selectedStation?.id === station.id;
  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.rowSelected : ""}`}
      aria-pressed={selected}
      onClick={() => {
        // A tap on the row that is already selected does nothing, so the state is not asked to
        // select the same station twice.
        if (!selected) state.anotherStationOnTap(station);
      }}
    >
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.name}>{StationExtension.displayName(station)}</span>
      {state.isCurrentPickUp(station) && <span className={styles.currentTag}>{i18n("当前上车点")}</span>}
    </button>
  );
}

/**
 * Everything here hangs on the selected station: without one the rows are hidden and the button is
 * disabled, while the title and the range hint stay. With one, at most the first three offered
 * stations are listed in the order the state gives them, so of five offered the last two are not
 * shown.
 */
export function BottomCard(): ReactNode {
  const state = useChangePickup();
  const selected = state.selectedStation;
  // This changes only the button's title. Both cases go to the same handler with the selected
  // station, so what happens when nothing changed is decided in the state and not here.
  const unchanged = state.isCurrentPickUp(selected);
  return (
    <section className={styles.card} aria-label={i18n("请确认上车位置")}>
      <h2 className={styles.title}>{i18n("请确认上车位置")}</h2>
      <p className={styles.hint}>
        <TaggedText text={rangeHint(state)} looks={yellowLook} />
      </p>
      {selected && (
        <div className={styles.rows}>
          {state.offeredStations.slice(0, 3).map((item) => (
            <StationRow key={item.markerId} state={state} station={item.station} />
          ))}
        </div>
      )}
      <ActionButton
        type={ActionButtonType.Primary}
        width={window.innerWidth - 40}
        title={unchanged ? i18n("上车点无变化，返回") : i18n("确认修改")}
        disabled={selected === undefined}
        onTap={() => {
          // The check also narrows the type, as the disabled flag alone does not tell the compiler
          // that a station exists. The promise is not awaited, so the button itself does not wait
          // for the result.
          if (selected) void state.handleStationSelectOnTap(selected);
        }}
      />
    </section>
  );
}

/**
 * The locate button is laid out together with the card in one layer. Its tap goes through an arrow
 * function, so onTapLocate is called on the state and keeps its this.
 */
export function ChangePickupBottom(): ReactNode {
  const state = useChangePickup();
  return (
    <div className={styles.bottomLayer}>
      <div className={styles.locate}>
        <LocateButton onTap={() => state.onTapLocate()} />
      </div>
      <BottomCard />
    </div>
  );
}

/** "您的修改未保存": true keeps editing, false leaves. */
export function ExitConfirmDialog({ route }: { route: AppRoute<boolean | undefined> }): ReactNode {
  // Both buttons close the route with an explicit boolean, and the caller must read true as
  // staying on the page. The route's type also allows undefined, which neither button sends, so a
  // caller should not treat a missing answer as one of the two choices.
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <h2 id={useDialogTitleId()} className={styles.dialogTitle}>
        {i18n("您的修改未保存")}
      </h2>
      <p className={styles.dialogText}>{i18n("您未点击确认，车辆将仍前往原定上车点接您")}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={() => closeRouteWith(route, true)}>
          {i18n("继续修改")}
        </button>
        <div className={styles.split} />
        <button type="button" className={styles.dialogAccent} onClick={() => closeRouteWith(route, false)}>
          {i18n("知道了")}
        </button>
      </div>
    </div>
  );
}

/** The chosen station's price preview; accepting answers true. */
export function PriceChangePreviewBottomSheet({
  route,
  orderExtraInfo,
  station,
}: {
  /**
   * Accepting answers true and cancelling answers undefined; false is not sent from here, unlike
   * in the exit dialog. The sheet only reports the choice, and carrying out the change is left to
   * whoever opened it.
   */
  route: AppRoute<boolean | undefined>;
  /**
   * Supplies the hint, the change limit and the price gap. The gap is a bigint, hence the
   * comparison with 0n: a gap of 1n titles the button "接受差价并修改", while 0n or a negative gap gives
   * the plain "确认修改".
   */
  orderExtraInfo: OrderExtraInfo;
  station: Station;
}): ReactNode {
  // An empty text leaves the hint out completely, so the new pick-up row comes first in the box.
  // Otherwise its <yellow> parts get the same look as the range hint.
  const hint = BillingI18nItemExtenion.displayName(orderExtraInfo.changePickUpHint);
  return (
    <SheetTemplate
      showCloseButton
      bottomInset
      gap={20}
      title={i18n("是否确认修改上车点？")}
      cancel={{ title: i18n("取消"), onTap: () => closeRouteWith(route, undefined) }}
      confirm={{
        title: orderExtraInfo.gapPriceAfterChangePickUp > 0n ? i18n("接受差价并修改") : i18n("确认修改"),
        onTap: () => closeRouteWith(route, true),
      }}
    >
      <div className={styles.sheetBox}>
        {hint !== "" && <TaggedText text={hint} looks={yellowLook} />}
        <NewPickUpRow name={StationExtension.displayName(station)} />
        <div className={styles.caution}>
          {fillPlaceholders(i18n("上车点最多修改{num}次，请谨慎修改"), {
            num: String(orderExtraInfo.maxChangePickUpTimePerOrder),
          })}
        </div>
      </div>
    </SheetTemplate>
  );
}
