// The reserved shuttles' cancel confirmations: the airport's with the fee the server quoted (also the
// current trip's before it cancels an airport shuttle), and the railway's, which cancels by itself and
// stays open on a refusal for another try.
import { useEffect } from "react";
import { IntExtension } from "../../../common/extension/num_ext";
import { CommonI18nItemExtenion } from "../../../common/extension/proto_ext";
import { PageRouter } from "../../../common/route/page_router";
import type { AppRoute } from "../../../common/route/route";
import { i18n, version } from "../../../l10n/app_translations";
import type { AirportShuttlePrecancelInfo } from "../../../models/robotaxi/airport_shuttle_pb";
import type { ApiResponse } from "../../../models/robotaxi/trelk_api/api_pb";
import { UserStateExtReserve } from "../../../state/user_state_ext_reserve";
import { SafeBottomGap } from "../../../views/common/layout/small_views";
import { closeRoute } from "../../../views/common/select_bottom_sheet";
import { SheetButtons, SheetTemplate } from "../../../views/common/templates/sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { useSheetRequest } from "../../../views/common/use_sheet_request";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { fillTagged, TaggedText } from "../../../views/common/schedule/tagged_text";
import { assetUrl } from "../../../views/common/asset";
import styles from "./shuttle_reserved.module.css";

export const preCancelSheetName = "/pre_cancel_confirm_bottom_sheet";
export const railwayCancelSheetName = "/railway_service_reserve_created/cancel_confirm";

function PreCancelContent({
  route,
  info,
}: {
  route: AppRoute<boolean>;
  info: AirportShuttlePrecancelInfo | undefined;
}) {
  const picture = assetUrl("images/img_cancel_top_none.webp");
  const arrow = assetUrl("images/icon_normal_cancel_fee_policy_arrow.webp");
  const fee = info?.needCancelFee
    ? fillTagged(i18n("本次行程将收取 <yellow>{fee}元</yellow>取消费"), {
        fee: IntExtension.toStrInYuan(info.cancelFeeCents),
      })
    : i18n("本次行程无需支付取消费");
  // The server marks its own emphasis in the hint; everything else in it is plain text.
  const hint = CommonI18nItemExtenion.displayName(info?.cancelHint);
  const link = info?.cancelFeeDetailLink ?? "";
  return (
    <div className={styles.sheet} data-testid="pre-cancel-confirm-sheet">
      {picture && <img className={styles.sheetPicture} src={picture} alt="" />}
      <div className={styles.sheetBody}>
        <h2 className={styles.sheetTitle}>
          {i18n("行程取消后，您预定的车辆将释放，重新预约时段可能已约满，请确认后再取消")}
        </h2>
        <div className={styles.feeBox}>
          <TaggedText className={styles.feeText} text={fee} tagClasses={{ yellow: styles.yellow }} />
          {hint && <TaggedText className={styles.hint} text={hint} tagClasses={{ yellow: styles.yellow }} />}
          {link && (
            <button
              type="button"
              className={styles.rule}
              // Opened through the router's scheme rules: a server link never runs as script.
              onClick={() => void PageRouter.instance.openUriPage(link)}
            >
              {i18n("取消规则")}
              {arrow && <img src={arrow} alt="" width={12} height={12} />}
            </button>
          )}
        </div>
        <SheetButtons
          look={{ buttons: styles.buttons }}
          cancel={{ title: i18n("取消行程"), onTap: () => closeRouteWith(route, true) }}
          confirm={{ title: i18n("再想想"), onTap: () => closeRoute(route) }}
        />
      </div>
      <SafeBottomGap />
    </div>
  );
}

export const PreCancelConfirmBottomSheet = {
  /** True when the rider confirms the cancellation; none otherwise. */
  show(info: AirportShuttlePrecancelInfo | undefined): Promise<boolean | undefined> {
    return UIUtil.showBottomSheet<boolean>(preCancelSheetName, {
      builder: (route) => <PreCancelContent route={route} info={info} />,
      isScrollControlled: true,
    });
  },
};

function RailwayCancelContent({ route, recordId }: { route: AppRoute<ApiResponse>; recordId: bigint }) {
  const { busy, run: cancel } = useSheetRequest(route, () =>
    UserStateExtReserve.cancelRailwayShuttle(recordId),
  );
  // Back while the cancel is out waits for its answer: closed before it, the sheet would drop a
  // cancellation the service made and leave the page showing the booking.
  useEffect(() => (busy ? route.holdBack(() => true) : undefined), [route, busy]);
  return (
    <SheetTemplate
      showCornerImages
      showCloseButton
      title={i18n("取消预约")}
      cancel={{ title: i18n("确认取消"), disabled: busy, onTap: () => void cancel() }}
      confirm={{ title: version("返回", 1), onTap: () => closeRoute(route) }}
    >
      <p className={styles.railwayText}>{i18n("确认取消预约火车站专线服务")}</p>
    </SheetTemplate>
  );
}

export const RailwayCancelConfirmBottomSheet = {
  /** The successful cancel answer, or none when the rider backs out. */
  show(recordId: bigint): Promise<ApiResponse | undefined> {
    return UIUtil.showBottomSheet<ApiResponse>(railwayCancelSheetName, {
      builder: (route) => <RailwayCancelContent route={route} recordId={recordId} />,
    });
  },
};
