// The sheets of the preview and its order button, each under its own route name, answering with
// the value it closes with (dismissing answers nothing).
import { useState, type ReactNode } from "react";
import type { ApiResponse } from "../../../models/robotaxi/trelk_api/api_pb";
import { ApiError_Code } from "../../../models/robotaxi/trelk_api/api_pb";
import type { RoutePreviewConfirmationHint } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import type { Enterprise } from "../../../models/robotaxi/enterprise_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { Transaction } from "../../../models/robotaxi/billing_pb";
import type { OrderScheduleCreateForm } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import type { OrderScheduleTimeSlot } from "../../../models/robotaxi/order_schedule_pb";
import { ScheduleRecord_Status } from "../../../models/robotaxi/order_schedule_pb";
import { UIUtil } from "../../../views/common/ui_util";
import type { AppRoute } from "../../../common/route/route";
import { PageRouter } from "../../../common/route/page_router";
import { Analytics } from "../../../common/analytics/analytics";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { ApiErrorExtension } from "../../../common/extension/proto_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { i18n, version } from "../../../l10n/app_translations";
import { UserState } from "../../../state/user_state";
import { ScheduleCreateBottomSheet, SchedulePrepayBottomSheet } from "./schedule_sheets";
import { OrderScheduleTimerPickerSheet } from "../../../views/common/schedule/order_schedule_timer_picker_sheet";
import type { PreviewOrderSheets, ScheduleCreateResult, TripPurpose } from "../preview_order_action";
import type { ScheduleChoice } from "../preview_trip_state";
import { ConfirmViewTemplate } from "../../../views/common/templates/confirm_view_template";
import { SheetButtons, SheetTemplate, type SheetLook } from "../../../views/common/templates/sheet_template";
import { RichTextParser } from "../../../views/common/xml_rich_text_parser";
import { TaggedText } from "../../../views/common/schedule/tagged_text";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { safeImageUrl } from "../../../views/common/asset";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "./preview_trip_page.module.css";

/**
 * Opens every sheet here through one helper, which shows it under a route name and hands the route
 * to the builder. A button closes that route with a value, and the value settles the promise that
 * the opener received. The sheets can all be dismissed, so undefined is a possible answer
 * everywhere and callers must allow for it. The payer and purpose sheets keep a choice until it is
 * confirmed, so their bodies are components with state. At the end previewOrderSheets gathers the
 * openers used by the order action, some of them from other modules.
 */
function sheet<T>(name: string, build: (route: AppRoute<T>) => ReactNode, isScrollControlled = true) {
  return UIUtil.showBottomSheetWithBuilder<T>(build, { name }, { isDismissible: true, isScrollControlled });
}

/** The preview's look of the kit's sheet: a plain box, its title, and a pair of buttons 16 px in. */
const previewLook: SheetLook = {
  title: styles.sheetTitle,
  buttons: styles.buttonPair,
  centred: styles.centredButton,
};
/**
 * Differs from previewLook in the title's class alone, so a change to the buttons above applies
 * here too.
 */
const centredTitleLook: SheetLook = { ...previewLook, title: styles.sheetTitleCentred };

/**
 * Reads the language at each call. A missing item or name gives an empty string; there is no
 * fallback to the other language.
 */
const itemText = (item: { zhName?: string; enName?: string } | undefined) =>
  (isCurrentAppLocaleChinese() ? item?.zhName : item?.enName) ?? "";

/**
 * Both the button and a dismissal answer undefined, so the promise tells a caller only that the
 * sheet has been closed. The text is parsed as rich text, so tags in it act as markup.
 */
export const RideInstrBottomSheet = {
  show(text: string): Promise<unknown> {
    return sheet("/rider_instr", (route) => (
      <SheetTemplate
        look={{ ...previewLook, column: styles.instrSheet }}
        title={i18n("乘车须知")}
        gap={20}
        confirmWidth={185}
        confirm={{ title: i18n("我知道了"), onTap: () => closeRouteWith(route, undefined) }}
      >
        <div className={styles.instrText}>
          <RichTextParser text={text} />
        </div>
      </SheetTemplate>
    ));
  },
};

/**
 * Only true means the route was accepted. The close button and the second-thoughts button both
 * answer false and a dismissal answers undefined, so a caller has to test for true and not for
 * false.
 */
export const RoutePreviewConfirmSheet = {
  show(hint: RoutePreviewConfirmationHint): Promise<boolean | undefined> {
    // The detector wraps the whole sheet, so the exposure starts when the sheet is visible and
    // ends when it goes away.
    return sheet<boolean>("/route_preview_confirm", (route) => (
      <ExposeDetector exposeName="station_line ETA_sheet">
        <div className={styles.plainSheet}>
          <div className={styles.routeConfirmTop}>
            <PackagedImage path="images/bg_route_preview_confirm.webp" className={styles.routeConfirmImage} />
            <button
              type="button"
              className={styles.sheetClose}
              aria-label={i18n("关闭")}
              onClick={() => closeRouteWith(route, false)}
            >
              ×
            </button>
          </div>
          <h2 className={styles.sheetTitleCentred}>{itemText(hint.title)}</h2>
          <p className={styles.routeConfirmMessage}>
            <TaggedText text={itemText(hint.message)} tagClasses={{ blob: styles.strong }} />
          </p>
          <SheetButtons
            look={previewLook}
            cancel={{ title: i18n("我再想想"), onTap: () => closeRouteWith(route, false) }}
            confirm={{
              title: i18n("接受，继续叫车"),
              // The click is recorded before the route closes, which keeps it ahead of the end of
              // the exposure in the event order.
              onTap: () => {
                Analytics.instance.recordClick("station_line ETA_sheet_accept");
                closeRouteWith(route, true);
              },
            }}
          />
        </div>
      </ExposeDetector>
    ));
  },
};

/**
 * Lays out a station and a second line under one title and leaves the meaning of the two buttons
 * to the caller. The second line is a node and not a string, so that the caller can colour part of
 * it. The secondary button takes the template's cancel place.
 */
export function StationDistanceConfirmView(props: {
  title: string;
  stationName: string;
  secondLine: ReactNode;
  confirmTitle: string;
  onConfirm: () => void;
  secondaryTitle: string;
  onSecondary: () => void;
}): ReactNode {
  return (
    <ConfirmViewTemplate
      title={props.title}
      content={
        <div>
          <div style={{ height: 36 }} />
          <div className={styles.distanceRow}>
            <PackagedImage path="images/search_ic_pickup.webp" width={20} />
            <span className={styles.distanceStation}>{props.stationName}</span>
          </div>
          <div style={{ height: 20 }} />
          <div className={styles.distanceRow}>
            <PackagedImage path="images/icon_walk_distance.png" width={20} />
            {props.secondLine}
          </div>
        </div>
      }
      cancelTitle={props.secondaryTitle}
      onCancel={props.onSecondary}
      confirmTitle={props.confirmTitle}
      onConfirm={props.onConfirm}
    />
  );
}

/** Only the distance itself is drawn in this colour. */
const distanceColour = "#00E0F4";

/**
 * Takes the distance in metres: 3200 is shown as 3.2公里. The distance is put into the translated
 * sentence in place of {distance}, so each language can place it where it belongs, and the colour
 * applies to that piece alone. True goes on with the call, false asks to change the pick-up, and a
 * dismissal gives undefined.
 */
export const CurrentPositionConfirmSheet = {
  show(station: Station, distanceM: number): Promise<boolean | undefined> {
    return sheet<boolean>("/preview_current_position_sheet", (route) => (
      <StationDistanceConfirmView
        title={i18n("上车点距您较远，请确认乘车信息")}
        stationName={StationExtension.displayName(station)}
        secondLine={
          <span className={styles.distanceText}>
            {UIUtil.replacePattern(
              i18n("距您当前位置{distance}"),
              "{distance}",
              UIUtil.formatDistanceString(distanceM),
              distanceColour,
            )}
          </span>
        }
        confirmTitle={i18n("继续叫车")}
        onConfirm={() => closeRouteWith(route, true)}
        secondaryTitle={i18n("修改上车点")}
        onSecondary={() => closeRouteWith(route, false)}
      />
    ));
  },
};

/**
 * The number of minutes is filled in after the translation, so one translated sentence serves
 * every value; with 3 the bold part reads 上车点限停3分钟. A translation must keep both {minute} and the
 * bold tag, or the number or its emphasis is lost. Only the first {minute} is replaced.
 */
export const SpecialStationRemindSheet = {
  show(minutes: number): Promise<boolean | undefined> {
    return sheet<boolean>("/special_station_remind", (route) => (
      <SheetTemplate
        showCloseButton
        above={
          <PackagedImage
            path="images/img_preview_special_station_remind.webp"
            className={styles.remindImage}
          />
        }
        look={centredTitleLook}
        title={i18n("请确认是否立即呼叫")}
        cancel={{ title: i18n("我再想想"), onTap: () => closeRouteWith(route, false) }}
        confirm={{ title: i18n("确认，立即呼叫"), onTap: () => closeRouteWith(route, true) }}
      >
        <p className={styles.remindLine}>
          <PackagedImage
            path="images/icon_policy_dot.png"
            width={6}
            height={6}
            className={styles.remindDot}
          />
          <span>{i18n("当前位置距离上车点较远")}</span>
        </p>
        <p className={styles.remindLine}>
          <PackagedImage
            path="images/icon_policy_dot.png"
            width={6}
            height={6}
            className={styles.remindDot}
          />
          <TaggedText
            text={i18n("受交管限制，<bold>上车点限停{minute}分钟</bold>，超时将取消订单。").replace(
              "{minute}",
              String(minutes),
            )}
            tagClasses={{ bold: styles.strong }}
          />
        </p>
      </SheetTemplate>
    ));
  },
};

/**
 * There is no cancel button, so the answer is true or, when the sheet is closed or dismissed,
 * undefined; it is never false.
 */
export const NeedApprovalRequiredSheet = {
  show(): Promise<boolean | undefined> {
    return sheet<boolean>("/need_approval_required", (route) => (
      <SheetTemplate
        look={previewLook}
        showCloseButton
        showCornerImages
        title={i18n("提示")}
        confirm={{ title: i18n("去用车"), onTap: () => closeRouteWith(route, true) }}
      >
        <p className={styles.sheetText}>{i18n("请通过公务用车页面【去用车】按钮进行企业用车")}</p>
      </SheetTemplate>
    ));
  },
};

/**
 * Membership here decides between the sheet and a toast. The two codes still part ways after the
 * sheet closes, where only the first can lead on to the reservation.
 */
const overlapCodes = [
  ApiError_Code.ORDER_OVERLAP_WITH_ORDER_SCHEDULE,
  ApiError_Code.ORDER_OVERLAP_WITH_RESERVE,
];

/**
 * Returns nothing, so the caller cannot wait for the sheet; what follows from the answer is
 * handled inside.
 */
export const OrderCreateFailedHintBottomSheet = {
  show(response: ApiResponse): void {
    const code = response.error?.code;
    // A response without an error has no code and also ends as a toast. The undefined check comes
    // first because includes accepts only a real code.
    if (code === undefined || !overlapCodes.includes(code)) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
      return;
    }
    void sheet<"view" | "back">("/create_order_failed", (route) => (
      <SheetTemplate
        look={previewLook}
        title={i18n("抱歉，呼叫失败")}
        cancel={{ title: i18n("查看已有预约"), onTap: () => closeRouteWith(route, "view") }}
        confirm={{ title: version("返回", 1), onTap: () => closeRouteWith(route, "back") }}
      >
        <p className={styles.failText}>
          <TaggedText text={response.error?.msg ?? ""} tagClasses={{ style: styles.failStyle }} />
        </p>
        <div className={styles.centredButton}>
          <PackagedImage path="images/img_create_order_fail.webp" width={190} height={190} />
        </div>
      </SheetTemplate>
    )).then((answer) => {
      // Going back, a dismissal and the reserve code all stop here.
      if (answer !== "view" || code !== ApiError_Code.ORDER_OVERLAP_WITH_ORDER_SCHEDULE) return;
      // The reservation is read from the shared user state after the sheet has closed, so it is
      // the one known at that moment and not at the failure. With no record, or one in another
      // status, no page opens.
      const record = UserState.instance.scheduleRecord;
      if (record && record.status === ScheduleRecord_Status.SCHEDULE_SUCCESS)
        void PageRouter.instance.openScheduledSuccessPage(record);
    });
  },
};

/**
 * The only sheet here that passes false for scroll control; the other openers in this module rely
 * on the helper's default of true.
 */
export const LuggageHintBottomSheet = {
  /** Opens the luggage rules and returns without waiting for them. */
  show(): void {
    // Draws one rule as an arrow, its text and a picture. Only the blue tag is given a style, so a
    // translation has to use that tag for its emphasis.
    const rule = (text: string, image: string) => (
      <div className={styles.luggageRule}>
        <PackagedImage path="images/icon_bring_luggage_guideline_arrow.png" width={12} />
        <span className={styles.luggageText}>
          <TaggedText text={text} tagClasses={{ blue: styles.blueText }} />
        </span>
        <PackagedImage path={image} height={50} />
      </div>
    );
    void sheet<undefined>(
      "/luggage_hint",
      (route) => (
        <SheetTemplate
          look={previewLook}
          showCornerImages
          title={i18n("行李要求")}
          gap={16}
          confirm={{ title: i18n("我知道了"), onTap: () => closeRouteWith(route, undefined) }}
        >
          <p className={styles.sheetText}>{i18n("请您在车内安全员协助下，按要求放置行李物品 ")}</p>
          {rule(
            i18n(
              "禁止携带大件物品，可携带行李总体积不超过100*90*50cm，相当于1个30寸行李箱，或2个24寸以下行李箱的行李物品，总重量<blue>不超过20kg</blue>",
            ),
            "images/img_luggage_big.webp",
          )}
          {rule(i18n("请勿携带或在行李中夹带易燃易爆危险品及违禁品"), "images/img_luggage_danger.webp")}
        </SheetTemplate>
      ),
      false,
    );
  },
};

/**
 * The values are non-empty strings, so no payer is falsy and a plain truth check can tell an
 * answer from a dismissal. With numeric members the first would be 0.
 */
export enum TripPayer {
  SelfPaid = "SelfPaid",
  OfficialPaid = "OfficialPaid",
}

/**
 * Keeps the choice to itself until it is confirmed: tapping a card changes only the local state,
 * and closing the sheet drops it.
 */
function TripPayerSelectBody({ route, initial }: { route: AppRoute<TripPayer>; initial: TripPayer }) {
  // The initial payer is read on the first render only, so a later change of the prop would not
  // move the selection.
  const [_tripPayer, setTripPayer] = useState(initial);
  // The checked state, the card's class and the mark's picture all come from the same comparison,
  // so what is announced and what is seen stay in step. The function is called for two payers,
  // which makes the pair behave as radio buttons.
  const card = (payer: TripPayer, title: string, line: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={_tripPayer === payer}
      className={_tripPayer === payer ? styles.payerCardOn : styles.payerCard}
      onClick={() => setTripPayer(payer)}
    >
      <span className={styles.payerTexts}>
        <span className={styles.payerTitle}>{title}</span>
        <span className={styles.payerLine}>{line}</span>
      </span>
      <PackagedImage
        path={_tripPayer === payer ? "images/icon_pay_type_select.png" : "images/icon_pay_type_unselect.png"}
        width={20}
        height={20}
        className={styles.payerMark}
      />
    </button>
  );
  return (
    <SheetTemplate
      look={previewLook}
      showCloseButton
      showCornerImages
      title={i18n("用车方式")}
      gap={16}
      confirm={{ title: i18n("确认"), onTap: () => closeRouteWith(route, _tripPayer) }}
    >
      {card(TripPayer.SelfPaid, i18n("自费用车"), i18n("出行费用由您个人支付"))}
      {card(TripPayer.OfficialPaid, i18n("企业用车"), i18n("出行费用由企业支付，下单前需选择用车目的"))}
    </SheetTemplate>
  );
}

/**
 * Confirming without a tap answers the initial payer, while closing or dismissing answers
 * undefined, so a caller can tell a confirmed payer from no decision.
 */
export const TripPayerSelectView = {
  showBottomSheet(initial: TripPayer): Promise<TripPayer | undefined> {
    return sheet<TripPayer>("/preview_trip/trip_payer", (route) => (
      <TripPayerSelectBody route={route} initial={initial} />
    ));
  },
};

/**
 * Collects a required reason and an optional comment. Both stay in local state and leave together
 * in one answer when confirmed, so a sheet that is closed early reports neither.
 */
function TripPurposeBody({ route, enterprise }: { route: AppRoute<TripPurpose>; enterprise: Enterprise }) {
  // Undefined stands for no reason chosen yet and keeps the confirm button disabled. Choosing
  // another reason replaces the first, and tapping the chosen one again does not clear it.
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [comment, setComment] = useState("");
  // Without a usable logo a spacer of the same 16 px height is drawn, so the sheet does not change
  // its height.
  const logo = safeImageUrl(enterprise.logoUrl);
  // The current comment is passed along so that it can be edited further. Leaving the page without
  // an answer keeps it, while an answer with an empty comment clears it, because the check is on
  // the answer and not on its text.
  const openComment = async () => {
    const answer = await PageRouter.instance.openInputOfficialPayCommentPage(comment);
    if (answer) setComment(answer.comment);
  };
  return (
    <SheetTemplate
      look={previewLook}
      showCloseButton
      showCornerImages
      title={i18n("用车目的")}
      gap={16}
      confirm={{
        title: i18n("确认"),
        disabled: reason === undefined,
        // The check repeats the disabled rule and also narrows the type: the answer needs a
        // string, and the state may still be undefined.
        onTap: () => reason !== undefined && closeRouteWith(route, { reason, comment }),
      }}
    >
      <div className={styles.purposeCard}>
        <div className={styles.purposeHeader}>
          <span>{i18n("企业用车")}</span>
          <span>{i18n("出行费用由企业支付，下单前需选择用车目的")}</span>
        </div>
        <div className={styles.chips} role="radiogroup">
          {enterprise.businessExpenseReason.map((item) => (
            <button
              key={item}
              type="button"
              role="radio"
              aria-checked={reason === item}
              className={reason === item ? styles.chipOn : styles.chip}
              onClick={() => setReason(item)}
            >
              {item}
            </button>
          ))}
        </div>
        <p className={styles.purposeNote}>{i18n("* 按公司要求，公务用车需补充如上信息（单选）")}</p>
        <p className={styles.purposeHeading}>
          <strong>{i18n("备注")}</strong>
          <span>{i18n("（选填）")}</span>
        </p>
        <button type="button" className={styles.commentField} onClick={() => void openComment()}>
          {comment || <span className={styles.placeholder}>{i18n("填写用车原因")}</span>}
        </button>
      </div>
      {logo ? <img src={logo} alt="" height={16} /> : <div style={{ height: 16 }} />}
    </SheetTemplate>
  );
}

/**
 * The prefix lets another page open the same sheet under a route name of its own; without it the
 * name is /preview_trip_page/trip_purpose. The empty object as default allows a call with the
 * enterprise alone.
 */
export const TripPurposeSelectView = {
  showBottomSheet(
    enterprise: Enterprise,
    { routePrefix = "/preview_trip_page" }: { routePrefix?: string } = {},
  ): Promise<TripPurpose | undefined> {
    return sheet<TripPurpose>(`${routePrefix}/trip_purpose`, (route) => (
      <TripPurposeBody route={route} enterprise={enterprise} />
    ));
  },
};

/**
 * The single object through which the order action reaches its sheets, so the action can be given
 * other openers without a change to its own code. The declared type makes the compiler reject a
 * missing opener or one with the wrong answer.
 */
export const previewOrderSheets: PreviewOrderSheets = {
  needApprovalRequired: () => NeedApprovalRequiredSheet.show(),
  // The show methods are called on their objects inside arrow functions, so each is looked up at
  // the call and a replaced method takes effect.
  specialStationRemind: (minutes) => SpecialStationRemindSheet.show(minutes),
  routePreviewConfirm: (hint) => RoutePreviewConfirmSheet.show(hint),
  currentPositionConfirm: (station, distance) => CurrentPositionConfirmSheet.show(station, distance),
  // No prefix is passed, so the purpose sheet opens under its default route name.
  tripPurpose: (enterprise) => TripPurposeSelectView.showBottomSheet(enterprise),
  // Unlike the neighbouring openers this one gives no promise, so the order action goes on while
  // the sheet is still open.
  orderCreateFailed: (response) => OrderCreateFailedHintBottomSheet.show(response),
  scheduleCreate: (form: OrderScheduleCreateForm): Promise<ScheduleCreateResult | undefined> =>
    ScheduleCreateBottomSheet.show(form),
  schedulePrepay: (transaction: Transaction) => SchedulePrepayBottomSheet.show(transaction),
  // The picker takes its time zone in an options object, so the third positional argument is
  // wrapped on the way. It may be undefined and is passed on as it is, leaving that case to the
  // picker.
  schedulePicker: (
    slots: readonly OrderScheduleTimeSlot[],
    leaveNow: boolean,
    timeZone: string | undefined,
  ): Promise<ScheduleChoice | undefined> => OrderScheduleTimerPickerSheet.show(slots, leaveNow, { timeZone }),
};
