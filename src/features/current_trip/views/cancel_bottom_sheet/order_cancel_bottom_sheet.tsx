// The sheet through which a rider cancels the running order: what cancelling costs for the order's
// status and kind (the question, the coupon at stake, the server's fee texts, a reserved order's free
// window), with "取消行程" and "再等等". It follows the page's holder, so it changes in place.
import { useDialogTitleId } from "../../../../common/route/route_context";
import type { ReactNode } from "react";
import { Analytics } from "../../../../common/analytics/analytics";
import { BillingI18nItemExtenion } from "../../../../common/extension/proto_ext";
import type { AppRoute } from "../../../../common/route/route";
import { useHolder } from "../../../../common/use_holder";
import { isCurrentAppLocaleChinese } from "../../../../l10n/app_locale";
import { i18n } from "../../../../l10n/app_translations";
import { fillPlaceholders } from "../../../../l10n/placeholders";
import type { CouponDescription } from "../../../../models/robotaxi/trelk_api/payment_forms_pb";
import {
  CurrentTripCancel,
  OrderCancelSheetState,
  type CancelFeeBox,
  type CancelTopPicture,
} from "../../current_trip_cancel";
import type { CurrentTripCubit } from "../../current_trip_cubit";
import { closeRouteWith } from "../../../../views/common/close_route_with";
import { TaggedText, type TagLooks } from "../../../../views/common/tagged_text";
import { SheetTemplate } from "../../../../views/common/templates/sheet_template";
import { ScheduleCancelPolicyOption } from "../../../../views/common/schedule/schedule_cancel_policy";
import { assetUrl } from "../../../../views/common/asset";
import { ImageOssFileFutureBuilder } from "../unlock/oss_assets";
import styles from "./cancel_bottom_sheet.module.css";

/**
 * Draws the cancel sheet from an OrderCancelSheetState built over the page's holder.
 * OrderCancelBottomSheet starts that state and passes it to MainContent, which chooses a layout by
 * the kind of content. Keeping the trip closes the route directly, while cancelling goes through
 * CurrentTripCancel.onTapCancel, which is handed the means to close the sheet and to ask whether
 * it is still up. Pieces such as FeeBox and MainTitle are exported because the neighbouring cancel
 * sheets are built from them too.
 */
export const orange = "#FF9B45";
export const accentBlue = "#01B9D3";
export const cyan = "#0CC2D4";
const figure = { fontFamily: "D-DIN, Roboto, sans-serif", fontSize: 24, fontWeight: 700 } as const;

/**
 * The keys are the tag names expected in fee texts, so <yellow>…</yellow> comes out orange;
 * renaming a key would leave that tag without its look.
 */
export const feeHintLooks: TagLooks = {
  yellow: { style: { color: orange } },
  blue: { style: { color: accentBlue } },
};

/** A figure and its unit as one tagged text, the figure in the large style. */
function FigureText({ value, unit, small }: { value: string; unit: string; small?: boolean }) {
  return (
    <TaggedText
      text={`<num>${value}</num>${unit}`}
      looks={{ num: { style: small ? { ...figure, fontSize: 20 } : figure } }}
    />
  );
}

/**
 * The parameter type is taken from displayName, so a change in what that accepts carries over to
 * the rows below.
 */
function text(item: Parameters<typeof BillingI18nItemExtenion.displayName>[0]): string {
  return BillingI18nItemExtenion.displayName(item);
}

/**
 * Reads the coupon's own value and type, while DiscountRow reads the compensation fields of the
 * same message; that is how one coupon can fill both rows of the double badge.
 */
function CouponRow({ coupon }: { coupon: CouponDescription }) {
  return (
    <div className={styles.badgeCoupon}>
      <FigureText value={text(coupon.value)} unit={text(coupon.type)} />
      <span>{text(coupon.typeDescription)}</span>
    </div>
  );
}

/**
 * TopPicture sets small just for the double badge, where two rows share the space; the figure then
 * drops from 24 to 20.
 */
function DiscountRow({ coupon, small }: { coupon: CouponDescription; small?: boolean }) {
  // In other languages the upper left text shrinks to its slot rather than pushing the right one out.
  const fit = small && !isCurrentAppLocaleChinese() ? { minWidth: 0, overflow: "hidden" } : undefined;
  return (
    <div className={styles.badgeDiscount}>
      <span style={fit}>
        <FigureText
          value={text(coupon.compensationValue)}
          unit={text(coupon.compensationType)}
          small={small}
        />
      </span>
      <span>{text(coupon.compensationTypeDescription)}</span>
    </div>
  );
}

/**
 * A full Record, so a new picture kind does not type-check until it has a file here.
 */
const pictureFiles: Record<CancelTopPicture, string> = {
  none: "images/img_cancel_top_none.webp",
  coupon: "images/img_cancel_top.webp",
  discount: "images/img_cancel_top.webp",
  double: "images/img_cancel_top.webp",
};

/**
 * Partial because "none" has no badge; TopPicture rules that kind out before looking here.
 */
const badgeFiles: Partial<Record<CancelTopPicture, string>> = {
  coupon: "images/img_cancel_top_coupon.webp",
  discount: "images/img_cancel_top_discount.webp",
  double: "images/img_cancel_double.webp",
};

/**
 * With no path or no resolved asset this is an empty style, so the element keeps its place and its
 * content without a background.
 */
function backgroundOf(path: string | undefined): { backgroundImage?: string } {
  const url = path ? assetUrl(path) : undefined;
  return url ? { backgroundImage: `url("${url}")` } : {};
}

/**
 * The two conditions exclude rather than select: "coupon" leaves just the coupon row, "discount"
 * just the discount row, and "double" passes both, discount first. Without a coupon the picture is
 * drawn with no badge, whatever its kind.
 */
export function TopPicture({
  picture,
  coupon,
}: {
  picture: CancelTopPicture;
  coupon: CouponDescription | undefined;
}): ReactNode {
  return (
    <div className={styles.topPicture} style={backgroundOf(pictureFiles[picture])} data-picture={picture}>
      {coupon && picture !== "none" && (
        <div className={styles.badge} style={backgroundOf(badgeFiles[picture])}>
          {picture !== "coupon" && <DiscountRow coupon={coupon} small={picture === "double"} />}
          {picture !== "discount" && <CouponRow coupon={coupon} />}
        </div>
      )}
    </div>
  );
}

/**
 * Only an empty string drops the second line; null or an element that renders nothing would still
 * leave its box, so a caller with nothing to add must pass "".
 */
export function FeeBox({
  mainHint,
  subHint,
  onRules,
}: {
  mainHint: string;
  subHint: ReactNode;
  onRules: () => void;
}): ReactNode {
  // Without the image a plain "›" stands in, hidden from screen readers so that the button is
  // still read as its label alone.
  const arrow = assetUrl("images/icon_normal_cancel_fee_policy_arrow.webp");
  return (
    <div className={styles.feeBox}>
      <div className={styles.feeMain}>
        <TaggedText text={mainHint} looks={feeHintLooks} />
      </div>
      {subHint !== "" && <div className={styles.feeSub}>{subHint}</div>}
      <button type="button" className={styles.ruleLink} onClick={onRules}>
        {i18n("取消规则")}
        {arrow ? <img src={arrow} alt="" width={12} height={12} /> : <span aria-hidden="true"> ›</span>}
      </button>
    </div>
  );
}

/**
 * The id is what names the dialog for a screen reader, so a sheet should draw this once; each
 * branch of MainContent does.
 */
export function MainTitle({ title }: { title: string }): ReactNode {
  return (
    <h2 id={useDialogTitleId()} className={styles.title}>
      {title}
    </h2>
  );
}

/**
 * The order id is passed along because the rules are opened for a particular order, not as one
 * general page.
 */
function NormalFeeBox({ box, orderId }: { box: CancelFeeBox; orderId: string }) {
  return (
    <FeeBox
      mainHint={box.mainHint}
      subHint={box.subHint}
      onRules={() => void CurrentTripCancel.openCancelFeeRule(orderId)}
    />
  );
}

/** The content for the order's status and kind. */
export function MainContent({ sheet }: { sheet: OrderCancelSheetState }): ReactNode {
  // There is no default branch, so a content kind without a case here would draw an empty sheet
  // body above the buttons.
  const content = sheet.content;
  const orderId = sheet.order.orderId;
  switch (content.kind) {
    case "dispatching":
      return (
        <div className={styles.content}>
          <MainTitle title={content.title} />
          {content.feeBox && <NormalFeeBox box={content.feeBox} orderId={orderId} />}
          <div className={styles.animation}>
            <ImageOssFileFutureBuilder name="cancel_for_not_dispatched.gif" height={84} />
          </div>
          <div className={styles.centredText}>
            {i18n("系统正在全力为您派车，重新叫车将等待更长时间，建议您再等等。")}
          </div>
        </div>
      );
    // The picture comes from the content but the coupon from the sheet, so a picture may be chosen
    // with no coupon at hand; TopPicture then leaves the badge out.
    case "dispatched":
      return (
        <div className={styles.content}>
          <TopPicture picture={content.picture} coupon={sheet.couponDescription} />
          <MainTitle title={content.title} />
          {content.feeBox && <NormalFeeBox box={content.feeBox} orderId={orderId} />}
        </div>
      );
    // The elapsed time is filled in before TaggedText reads the string, so the translated sentence
    // keeps its own word order and the time still gets the orange look.
    case "scheduleEnroute":
      return (
        <div className={styles.content}>
          <MainTitle title={content.title} />
          <div className={styles.body}>
            <TaggedText
              text={fillPlaceholders(i18n("车辆已接驾 <style>{time}</style>"), { time: content.elapsed })}
              looks={{ style: { style: { color: orange, fontWeight: 700 } } }}
            />
          </div>
          <div className={styles.body}>
            <TaggedText text={content.feeText} looks={{ style: { style: { color: cyan } } }} />
          </div>
          <div className={styles.policy}>
            <ScheduleCancelPolicyOption />
          </div>
        </div>
      );
    // Same build as scheduleEnroute but without the elapsed line; the fee text and the policy
    // remain.
    case "scheduleWaiting":
      return (
        <div className={styles.content}>
          <MainTitle title={content.title} />
          <div className={styles.body}>
            <TaggedText text={content.feeText} looks={{ style: { style: { color: cyan } } }} />
          </div>
          <div className={styles.policy}>
            <ScheduleCancelPolicyOption />
          </div>
        </div>
      );
    case "common":
      return <MainTitle title={content.title} />;
  }
}

export function OrderCancelBottomSheet({
  route,
  cubit,
}: {
  route: AppRoute;
  cubit: CurrentTripCubit;
}): ReactNode {
  const sheet = useHolder(
    () => new OrderCancelSheetState(cubit),
    (holder) => holder.start(),
  );
  return (
    <SheetTemplate
      showCornerImages
      bottomInset
      gap={20}
      cancel={{
        title: i18n("取消行程"),
        // The sheet is not closed here. onTapCancel decides when to call closeSheet, which lets an
        // airport order's confirmation open above a sheet that stays. isSheetShown is a function
        // so that the route is asked at that moment, as the rider may have closed it meanwhile.
        onTap: () => {
          Analytics.instance.recordClick("current_trip_page.cancel_confirm.cancel");
          void CurrentTripCancel.onTapCancel(cubit, {
            closeSheet: () => closeRouteWith(route, undefined),
            isSheetShown: () => route.isActive,
          });
        },
      }}
      confirm={{
        title: i18n("再等等"),
        // The template's confirm slot holds keeping the trip, not confirming the cancel; it closes
        // the route and sends no request.
        onTap: () => {
          Analytics.instance.recordClick("current_trip_page.cancel_confirm.keep_waiting");
          closeRouteWith(route, undefined);
        },
      }}
    >
      <MainContent sheet={sheet} />
    </SheetTemplate>
  );
}
