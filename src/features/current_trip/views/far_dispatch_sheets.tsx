// The far-dispatch and fast-pass sheets of the dispatching card: what each offers, is doing or
// cannot do now, following the page's holder while open.
import { useRef, useState, type ReactNode } from "react";
import type { AppRoute } from "../../../common/route/route";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import type { CurrentTripCubit } from "../current_trip_cubit";
import {
  DispatchingActions,
  farDispatchRuleRows,
  farDispatchSheetView,
  fastPassSheetView,
  type RuleRow,
} from "../dispatching_card";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { TaggedText } from "../../../views/common/tagged_text";
import { SheetTemplate, type SheetButton } from "../../../views/common/templates/sheet_template";
import { PackagedImage } from "../../../views/common/packaged_image";
import { accentBlue } from "./cancel_bottom_sheet/order_cancel_bottom_sheet";
import styles from "./dispatching.module.css";

/**
 * The key is the tag name used in the texts below, so a translation must keep its <blue> tags for
 * the colour to appear.
 */
const blue = { blue: { style: { color: accentBlue } } };

/** A packaged picture, or a plain tile of its height while the art is not packaged. */
function Picture({ path }: { path: string }) {
  return (
    <PackagedImage
      path={path}
      className={styles.sheetPicture}
      height={120}
      fallback={<span className={styles.sheetPictureTile} aria-hidden="true" />}
    />
  );
}

function RuleTable({ rows }: { rows: readonly RuleRow[] | undefined }) {
  // Without rows there is no table at all, not an empty frame. The sheet's height below is chosen
  // by the same test.
  if (!rows) return null;
  return (
    <div className={styles.ruleTable}>
      {rows.map((row, index) => (
        <div key={row.left} className={styles.ruleRow}>
          <span>{row.left}</span>
          <span className={index === 1 ? styles.ruleFee : undefined}>{row.right}</span>
        </div>
      ))}
    </div>
  );
}

/** A confirm button whose action runs once at a time; the sheet closes when it succeeds. */
function useApply(route: AppRoute, apply: () => Promise<boolean>): () => void {
  // A ref and not a state, because it changes at once: a second tap that comes before the next
  // render already sees true and is ignored.
  const running = useRef(false);
  const [, redraw] = useState(0);
  return () => {
    if (running.current) return;
    running.current = true;
    redraw((n) => n + 1);
    // When apply resolves to false the sheet stays open and the button can be tapped again. The
    // finally step frees the button after a success, a refusal or a rejection alike.
    void apply()
      .then((done) => {
        if (done) closeRouteWith(route, undefined);
      })
      .finally(() => {
        running.current = false;
      });
  };
}

/**
 * The common frame of the far-dispatch sheets and of the fast-pass sheets that have content. The
 * caller supplies the title, the overall height and the single confirm button.
 */
function DispatchSheet({
  title,
  height,
  button,
  children,
}: {
  title: string;
  height: number;
  button: SheetButton;
  children?: ReactNode;
}) {
  // The 64 is taken off the overall height to get the content's minimum: 417 leaves 353 and 327
  // leaves 263. As it is a minimum, longer translations can still stretch the sheet.
  return (
    <SheetTemplate
      showCloseButton
      showCornerImages
      bottomInset
      title={<span className={styles.sheetTitle}>{title}</span>}
      confirm={button}
    >
      <div className={styles.sheetBox} style={{ minHeight: height - 64 }}>
        {children}
      </div>
    </SheetTemplate>
  );
}

/**
 * The view is derived afresh from the cubit's state on each render, so a sheet left open can turn
 * from an offer into another kind without being reopened.
 */
export function FastDispatchBottomSheet({
  route,
  cubit,
}: {
  route: AppRoute;
  cubit: CurrentTripCubit;
}): ReactNode {
  useNotifier(cubit);
  const record = cubit.state.orderCombineInfo.farDispatchInfo;
  const view = farDispatchSheetView(record);
  const rows = farDispatchRuleRows(record);
  const close = () => closeRouteWith(route, undefined);
  // Only the offer uses this, yet it is called before the switch. The kind can change while the
  // sheet is open, and a hook inside a case would break React's hook order.
  const confirm = useApply(route, DispatchingActions.applyFarDispatch);
  // The taller size makes room for the rule table. An unavailable sheet draws no table, so it
  // stays at 327 even when the record has rows.
  const height = rows && view.kind !== "unavailable" ? 417 : 327;
  const gotIt = { title: i18n("我知道了"), onTap: close };
  // There is no default case, so a kind added to the view needs its own case here, or the sheet
  // draws nothing.
  switch (view.kind) {
    // The explanation comes ready-made from the view, and the button only closes the sheet.
    case "unavailable":
      return (
        <DispatchSheet title={i18n("远程调度")} height={height} button={gotIt}>
          <Picture path="images/common/img_page_error.webp" />
          <div className={styles.sheetCentre}>{view.text}</div>
        </DispatchSheet>
      );
    case "offer":
      return (
        <DispatchSheet
          title={i18n("远程调度")}
          height={height}
          button={{ title: i18n("确认调度"), onTap: confirm }}
        >
          <div className={styles.sheetText}>
            <TaggedText
              text={i18n("附近暂无可用车辆，开启<blue>远程调度</blue>，将为您扩大找车范围")}
              looks={blue}
            />
          </div>
          <Picture path="images/current_trip/far_dispatch.webp" />
          <RuleTable rows={rows} />
          <div className={styles.sheetNote}>{i18n("*请开启APP通知提醒功能，成功调度后会通知您。")}</div>
        </DispatchSheet>
      );
    // Dispatch is already running, so there is nothing left to apply: the button closes the sheet
    // and leaves the dispatch as it is.
    case "using":
      return (
        <DispatchSheet title={i18n("远程调度")} height={height} button={gotIt}>
          <div className={styles.sheetText}>{i18n("已为您扩大叫车范围，请耐心等待调度结果")}</div>
          <Picture path="images/current_trip/far_dispatch.webp" />
          <RuleTable rows={rows} />
        </DispatchSheet>
      );
  }
}

/**
 * Follows the cubit in the same way as the far-dispatch sheet, but reads fastPassInfo and keeps
 * one height, since it has no rule table.
 */
export function FastPassBottomSheet({
  route,
  cubit,
}: {
  route: AppRoute;
  cubit: CurrentTripCubit;
}): ReactNode {
  useNotifier(cubit);
  const view = fastPassSheetView(cubit.state.orderCombineInfo.fastPassInfo);
  const close = () => closeRouteWith(route, undefined);
  const confirm = useApply(route, DispatchingActions.applyFastPass);
  const gotIt = { title: i18n("我知道了"), onTap: close };
  switch (view.kind) {
    // The button calls openPointGoods directly and not through useApply, so neither the running
    // guard nor the closing on success applies to it.
    case "noQuota":
      return (
        <DispatchSheet
          title={i18n("快速通道")}
          height={327}
          button={{ title: i18n("前往兑换"), onTap: () => DispatchingActions.openPointGoods() }}
        >
          <Picture path="images/common/img_page_error.webp" />
          <div className={styles.sheetCentre}>
            <TaggedText
              text={i18n("当前暂无可用的快速通道权益\n<blue>您可前往积分商城兑换</blue>")}
              looks={blue}
            />
          </div>
        </DispatchSheet>
      );
    // The view supplies both text and picture: "error" selects the error image, and other values
    // fall to the fast-pass image.
    case "message":
      return (
        <DispatchSheet title={i18n("快速通道")} height={327} button={gotIt}>
          <Picture
            path={
              view.picture === "error"
                ? "images/common/img_page_error.webp"
                : "images/current_trip/fast_pass.webp"
            }
          />
          <div className={styles.sheetCentre}>{view.text}</div>
        </DispatchSheet>
      );
    // Confirming goes through useApply, so the sheet closes only once applyFastPass resolves to
    // true.
    case "offer":
      return (
        <DispatchSheet
          title={i18n("快速通道")}
          height={327}
          button={{ title: i18n("确认开启"), onTap: confirm }}
        >
          <div className={styles.sheetText}>
            {i18n("消耗一张快速通道权益，为您开启快速通道，开启后叫车更快")}
          </div>
          <Picture path="images/current_trip/fast_pass.webp" />
          <div className={styles.sheetCentre}>
            <TaggedText
              text={i18n("成功叫车前，提前取消订单\n<blue>不消耗快速通道权益</blue>")}
              looks={blue}
            />
          </div>
        </DispatchSheet>
      );
    // SheetTemplate is used directly because DispatchSheet would add a content box with a minimum
    // height. What remains is the title and a button that closes.
    case "empty":
      return (
        <SheetTemplate
          showCloseButton
          showCornerImages
          bottomInset
          title={<span className={styles.sheetTitle}>{i18n("快速通道")}</span>}
          confirm={gotIt}
        />
      );
  }
}
