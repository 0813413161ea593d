// The preview's hint views: the ride hint pill, the banner around the card and the hint strip.
import type { CSSProperties, ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { Analytics } from "../../../common/analytics/analytics";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { PageRouter } from "../../../common/route/page_router";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import { i18n } from "../../../l10n/app_translations";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { ApiResponseExtension } from "../../../common/extension/proto/api_response_extension";
import { rideHintOf, showAdvertisementOf } from "../preview_hints";
import { usePreviewTripPage } from "./preview_trip_page_context";
import { assetUrl, safeImageUrl } from "../../../views/common/asset";
import styles from "./preview_trip_page.module.css";

/** A server colour: the low 32 bits are 0xAARRGGBB. */
export function argbCss(value: bigint | number): string {
  // Cutting to 32 unsigned bits also handles a colour sent as a negative signed number: -1 becomes
  // 0xFFFFFFFF, opaque white.
  const v = Number(BigInt.asUintN(32, BigInt(value)));
  const a = ((v >>> 24) & 0xff) / 255;
  // 0x80FF0000 gives alpha 128 / 255, so the result is rgba(255, 0, 0, 0.502).
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a.toFixed(3)})`;
}

/** 0..8 stand for 100..900; anything else is normal. */
export function weightOf(value: number): number {
  // 3 gives 400 and 8 gives 900, while 9 and -1 both fall back to 400.
  return value >= 0 && value <= 8 ? (value + 1) * 100 : 400;
}

export function RideHintBanner(): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const state = cubit.state;
  // The language is passed in because the hint's text depends on it; the mode decides below
  // whether there is a pill, and whether it opens anything.
  const hint = rideHintOf(state, isCurrentAppLocaleChinese());
  if (hint.mode === "none") return <div />;
  // Every tap is recorded, but the sheet opens only in instruction mode and with a text that is
  // not empty. The text is read from the cubit at the tap, so it is the current one and not the
  // one from the last render.
  const onTap = () => {
    Analytics.instance.recordClick("preview_trip_page.rider_instruction");
    const instruction = cubit.state.travelInstruction;
    if (hint.mode === "instruction" && instruction) void cubit.showRideInstrBottomSheet(instruction);
  };
  // Either picture may have no URL. The mascot is then left out, while the arrow is replaced by a
  // character hidden from screen readers.
  const mascot = assetUrl("images/icon_guide_lumo_2.webp");
  const arrow = assetUrl("images/icon_arrow_ride_guide.webp");
  return (
    <button type="button" className={styles.rideHint} onClick={onTap}>
      {mascot && <img src={mascot} alt="" width={40} height={40} />}
      <span className={styles.rideHintText}>{hint.text}</span>
      {hint.mode === "instruction" &&
        (arrow ? <img src={arrow} alt="" width={12} /> : <span aria-hidden="true">›</span>)}
    </button>
  );
}

export function ScheduleBannerWrapper({ child }: { child: ReactNode }): ReactNode {
  const image = assetUrl("images/img_schedule.webp");
  return (
    <div className={styles.scheduleBanner}>
      <div className={styles.scheduleBannerRow}>
        <span className={styles.scheduleBannerText}>{i18n("欢迎使用预约用车")}</span>
        {image && <img src={image} alt="" width={100} />}
      </div>
      {child}
    </div>
  );
}

/**
 * Puts at most one banner around the card: a chosen schedule slot wins over an advertisement, and
 * an advertisement without entrance content leaves the child bare.
 */
export function BottomCardBannerWrapper({ child }: { child: ReactNode }): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const state = cubit.state;
  if (state.scheduleSlot) return <ScheduleBannerWrapper child={child} />;
  const ad = showAdvertisementOf(state);
  const content = ad?.contentConfig?.entranceCustomizedContent;
  if (!ad || !content) return <>{child}</>;
  const chinese = isCurrentAppLocaleChinese();
  // The gradient runs to the left, so the start colour lies at the right edge. The button's
  // gradient below runs the other way.
  const background: CSSProperties = {
    background: `linear-gradient(to left, ${argbCss(content.gradientStartColor)}, ${argbCss(content.gradientEndColor)})`,
  };
  const left = safeImageUrl(content.leftImageLink);
  const right = safeImageUrl(content.rightImageLink);
  // The tap is recorded with the advertisement's id even when there is no web page to open.
  const onTap = () => {
    Analytics.instance.recordClick("preview_trip_page.banner", { advertisement_id: ad.id.toString() });
    const link = ad.contentConfig?.contentWebpageUrl;
    if (link) void PageRouter.instance.openUriPage(link);
  };
  // The child sits beside the banner's button and not inside it, so the card's own controls are
  // not nested in another button.
  return (
    <div className={styles.adWrapper} style={background}>
      {left && <img className={styles.adLeftImage} src={left} alt="" height={66} />}
      {right && <img className={styles.adRightImage} src={right} alt="" height={66} />}
      <button type="button" className={styles.adRow} onClick={onTap}>
        <span
          className={styles.adText}
          style={{
            color: argbCss(content.textColor),
            fontWeight: weightOf(content.textWeight),
            fontSize: content.textSize,
          }}
        >
          {chinese ? content.zhText : content.enText}
        </span>
        <span
          className={styles.adButton}
          style={{
            color: argbCss(content.btnTextColor),
            fontWeight: weightOf(content.btnTextWeight),
            fontSize: content.btnTextSize,
            background: `linear-gradient(to right, ${argbCss(content.btnGradientStartColor)}, ${argbCss(content.btnGradientEndColor)})`,
          }}
        >
          {chinese ? content.btnZhText : content.btnEnText}
        </span>
      </button>
      <div className={styles.adChild}>{child}</div>
    </div>
  );
}

/**
 * Shows one thing at a time, in this order: the purchase notice, the first coupon bundle, the
 * order hint, or an empty box.
 */
export function PreviewOrderHintRow(): ReactNode {
  const { cubit } = usePreviewTripPage();
  useNotifier(cubit);
  const state = cubit.state;
  if (state.couponBundleApplied)
    return <div className={styles.bundleDone}>{i18n("套餐购买成功，已为您选择最佳优惠")}</div>;
  const response = state.vehicleTypeResponse;
  // Only the first bundle is offered; it is undefined when there is no response, no data or an
  // empty list.
  const bundle = response?.data?.couponBundle[0];
  const hint = response ? ApiResponseExtension.previewOrderHint(response) : undefined;
  if (!bundle) {
    if (!hint) return <div />;
    const icon = assetUrl("images/icon_trip_preview_hint.png");
    return (
      <div className={styles.orderHint}>
        {icon && <img src={icon} alt="" width={14} />}
        <span className={styles.orderHintText}>{hint}</span>
      </div>
    );
  }
  // Shared by the exposure and the click, so both events carry the same id and city. A city number
  // unknown to the enum is sent as an empty string.
  const params = { bundle_id: bundle.id.toString(), city_name: City_Enum[bundle.city] ?? "" };
  const onBuy = async () => {
    Analytics.instance.recordClick("coupon_bundle", params);
    const bought = await PageRouter.instance.openPromoDealCenterPage("preview", {
      promoDealId: bundle.id.toString(),
    });
    // The deal page may stay open for long, and the preview can be closed meanwhile; a closed
    // cubit must be neither updated nor asked to load.
    if (cubit.isClosed) return;
    // Leaving the deal page without an answer gives undefined, so only an explicit true counts as
    // bought.
    if (bought === true) cubit.updateCouponBundleApplied();
    // The preview is loaded again whether or not something was bought, after the purchase has been
    // marked.
    await cubit.doPreviewTrip();
  };
  return (
    <div className={styles.bundleRow}>
      <span className={styles.bundleText}>{BillingI18nItemExtenion.displayName(bundle.promotionDesc)}</span>
      <ExposeDetector exposeName="coupon_bundle" exposeParams={params}>
        <button type="button" className={styles.bundleButton} onClick={() => void onBuy()}>
          {BillingI18nItemExtenion.displayName(bundle.purchaseBtnTitle)}
        </button>
      </ExposeDetector>
    </div>
  );
}
