// The home page's pop-ups, each a dialog route: the coupon pop-up, the carousel of task and
// advertisement pop-ups, and the one-time hint for enterprise riders.
import { useState, type ReactNode } from "react";
import { Analytics } from "../../../common/analytics/analytics";
import { CouponExtension } from "../../../common/extension/proto_go/coupon_ext";
import { globalNavigatorState } from "../../../common/route/app_navigator";
import type { AppRoute } from "../../../common/route/route";
import { useRoute } from "../../../common/route/route_context";
import { UIUtil } from "../../../common/ui/ui_util";
import { useHolder } from "../../../common/use_holder";
import { TimeUtil } from "../../../common/utils/time_util";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import type {
  CouponPopUpDisplay,
  PopUpItem,
} from "../../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import type { UserCoupon } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { PopUpCarouselState } from "../carousel_state";
import { PopUpItemMarks, popUpItemContent } from "../home_page_promotion_logic";
import { PopUpCouponClaim, couponAmount, couponCountdownParts, showsCountdown } from "../pop_up_coupon_state";
import { i18n } from "../../../l10n/app_translations";
import {
  RemoteImage,
  i18nText,
  openServerLink,
  serverColor,
} from "../../../views/common/promotion/promotion_kit";
import { Ticker } from "../../../state/ticker";

/**
 * Vite fills import.meta.env in at build time, so a changed setting takes effect with the next
 * build. The cast admits that a setting may be undefined.
 */
const env = import.meta.env as Record<string, string | undefined>;
/** The enterprise hint's picture on the service's web server, a build setting; our art without it. */
const enterpriseHintImageUrl = env.VITE_ENTERPRISE_HINT_IMAGE_URL;

/** Closes this dialog, also when a page it opened lies above it. */
function closeRoute(route: AppRoute | undefined): void {
  // The navigator is asked at the moment of closing, since the top route may have changed after
  // the dialog was drawn. On top, the dialog is popped as usual; with a page above it, it is taken
  // out from beneath and that page stays. Without a known route the top one is popped.
  const navigator = globalNavigatorState();
  if (!route || navigator.topRoute === route) navigator.maybePop();
  else navigator.removeRoute(route);
}

/**
 * The picture has an empty alt text, so the button's aria-label is its one name for a screen
 * reader.
 */
function CloseIcon({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={i18n("关闭")}
      onClick={onTap}
      style={{ width: 32, height: 32, border: "none", padding: 0, background: "none" }}
      data-testid="pop-up-close"
    >
      <img src={packagedAssetUrl("images/icon_pop_up_close.png")} alt="" width={32} height={32} />
    </button>
  );
}

// ---- the coupon pop-up

export function PopUpCouponDialog({ item }: { item: PopUpItem }): ReactNode {
  const route = useRoute();
  const activity = item.activity;
  // Display and content are separate oneof fields, each read only when its case is the coupon one.
  // If either is of another case or the activity is missing, it becomes undefined and the dialog
  // still draws: without a display the buttons use their default colours, without content no
  // coupon cards appear.
  const display = activity?.popUpDisplay.case === "couponDisplay" ? activity.popUpDisplay.value : undefined;
  const content = activity?.popUpContent.case === "couponContent" ? activity.popUpContent.value : undefined;
  // Created once and kept in state, so redrawing the dialog does not start a fresh claim with its
  // progress lost. The claim is handed the way to close this dialog and decides itself when to use
  // it.
  const [claim] = useState(() => new PopUpCouponClaim(item, () => closeRoute(route)));
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      data-testid="pop-up-coupon"
    >
      <div style={{ position: "relative", width: 320, height: 420 }}>
        <RemoteImage url={display?.backgroundImage} width={320} height={420} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {(content?.userCoupon ?? []).map((coupon, i) => (
            <div key={`${String(coupon.id)}_${i}`} style={{ marginBottom: 15 }}>
              <UserCouponView coupon={coupon} display={display} />
            </div>
          ))}
          <div style={{ height: 7 }} />
          <ButtonRow
            display={display}
            onReceive={() => void claim.receive()}
            onMore={() => {
              // Closing comes first, while the dialog is still the top route and can be popped
              // normally; the link then opens over the page beneath. Without a link the button
              // simply closes the dialog.
              closeRoute(route);
              if (display?.moreBtnLink) openServerLink(display.moreBtnLink, "pop_up");
            }}
          />
          <div style={{ height: 20 }} />
        </div>
      </div>
      <div style={{ height: 20 }} />
      <CloseIcon onTap={() => closeRoute(route)} />
    </div>
  );
}

function Pill({
  width,
  fill,
  color,
  label,
  onTap,
}: {
  width: number;
  /**
   * Colours come from the server as bigint; when one is missing, serverColor gets the fallback
   * below: red for the fill, white for the text.
   */
  fill: bigint | undefined;
  color: bigint | undefined;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width,
        height: 48,
        borderRadius: 19,
        border: "none",
        background: serverColor(fill, "#e5483d"),
        color: serverColor(color, "#ffffff"),
        fontSize: 16.5,
        fontWeight: 500,
      }}
    >
      {label}
    </button>
  );
}

function ButtonRow({
  display,
  onReceive,
  onMore,
}: {
  display: CouponPopUpDisplay | undefined;
  onReceive: () => void;
  onMore: () => void;
}): ReactNode {
  // Takes the width because the button appears in two layouts: 225 px on its own, or 130 px beside
  // the second button. Two of 130 with the gap of 10 make 270, the width of a coupon card.
  const receive = (width: number) => (
    <Pill
      width={width}
      fill={display?.receiveBtnColor}
      color={display?.receiveBtnTextColor}
      label={i18nText(display?.receiveBtnText)}
      onTap={onReceive}
    />
  );
  // A missing display ends here too, so the receive button is there even when the server sent no
  // display data. Past this line display is known to exist.
  if (!display?.withMoreBtn) return receive(225);
  return (
    <div style={{ display: "flex", gap: 10 }}>
      {receive(130)}
      <Pill
        width={130}
        fill={display.moreBtnColor}
        color={display.moreBtnTextColor}
        label={i18nText(display.moreBtnText)}
        onTap={onMore}
      />
    </div>
  );
}

/** 38 px, smaller for a long number so that it stays within its 86 px block beside the unit. */
function amountFontSize(text: string): number {
  // The estimate takes 0.56 of the font size as the width of one character and gives the number 70
  // px. Three characters allow 41, capped to 38; four give 31.25, so 31; six give 20. The lower
  // bound of one character avoids dividing by zero for an empty text.
  return Math.min(38, Math.floor(70 / (0.56 * Math.max(1, text.length))));
}

export function UserCouponView({
  coupon,
  display,
}: {
  coupon: UserCoupon;
  display: CouponPopUpDisplay | undefined;
}): ReactNode {
  const chinese = isCurrentAppLocaleChinese();
  // The amount depends on the language as well as on the coupon. When there is none, its block
  // stays empty but keeps its 86 px, so the names of stacked cards still line up.
  const amount = couponAmount(coupon.couponDetail, chinese);
  const textColor = serverColor(display?.couponLeftTextColor, "#e5483d");
  // The form is chosen when the card is built; a running countdown keeps running.
  const [countdown] = useState(() => showsCountdown(coupon.expirationTimestamp, TimeUtil.nowInSeconds));
  // The two blocks fill the card exactly: 86 px for the amount and 184 px for the text make 270.
  // The text block counts its 28 px padding inside its width through border-box; without that it
  // would be too wide. The background picture is positioned absolutely and comes first, so both
  // blocks lie over it.
  return (
    <div
      style={{
        position: "relative",
        width: 270,
        height: 80,
        display: "flex",
        boxShadow: `0 9px 15.5px -6px ${serverColor(display?.couponBackgroundShadowColor, "transparent")}`,
        borderRadius: 8,
      }}
      data-testid="pop-up-coupon-card"
    >
      <RemoteImage
        url={display?.couponBackgroundImage}
        width={270}
        height={80}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        style={{
          position: "relative",
          width: 86,
          height: 80,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: textColor,
          fontWeight: 700,
        }}
        data-testid="pop-up-coupon-amount"
      >
        {amount && (
          <>
            <span style={{ fontSize: amountFontSize(amount.number), fontVariantNumeric: "tabular-nums" }}>
              {amount.number}
            </span>
            <span style={{ fontSize: 12, letterSpacing: -1 }}> {amount.unit}</span>
          </>
        )}
      </div>
      <div
        style={{ position: "relative", width: 184, paddingLeft: 28, boxSizing: "border-box", minWidth: 0 }}
      >
        <div
          style={{
            marginTop: 18,
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {coupon.couponDetail ? CouponExtension.displayName(coupon.couponDetail) : ""}
        </div>
        <div style={{ marginTop: 6, fontSize: 12, display: "flex", alignItems: "center", color: "#666" }}>
          {countdown ? (
            <>
              <CouponCountDown expiration={coupon.expirationTimestamp} />
              <span style={{ marginLeft: 10 }}>{i18n("后失效")}</span>
            </>
          ) : (
            <span>
              {i18n("有效期至")}
              {UIUtil.formatTimestamp(coupon.expirationTimestamp)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own, so the ticker exists just for cards that show a countdown, and those
 * with a date have none.
 */
function CouponCountDown({ expiration }: { expiration: number }): ReactNode {
  // Drawn again every second.
  useHolder(
    () => new Ticker(1000, () => undefined),
    (ticker) => ticker.start(),
  );
  // The remaining time is worked out from the clock at each draw and not by subtracting a second
  // per tick, so late or skipped ticks add up to no error. The expiration is in seconds, like
  // nowInSeconds.
  const parts = couponCountdownParts(expiration, TimeUtil.nowInSeconds);
  // The colon is drawn before each part but the first: three parts get two colons.
  return (
    <span style={{ display: "inline-flex", alignItems: "center" }} data-testid="pop-up-coupon-countdown">
      {parts.map((part, i) => (
        <span key={i} style={{ display: "inline-flex", alignItems: "center" }}>
          {i > 0 && <b style={{ width: 10, textAlign: "center" }}>:</b>}
          <span
            style={{
              width: 20,
              height: 22.5,
              borderRadius: 4,
              background: "#000",
              color: "#fff",
              fontSize: 12,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {part}
          </span>
        </span>
      ))}
    </span>
  );
}

// ---- the carousel

export { carouselIntervalMs } from "../carousel_state";

/**
 * The items are drawn side by side in one strip, and the carousel state says which of them stands
 * in the window. Presses and releases go to that state with their horizontal position; this view
 * does not judge swipes itself.
 */
export function PopUpDialog({ items }: { items: readonly PopUpItem[] }): ReactNode {
  const route = useRoute();
  // Kept with the view, so StrictMode's rehearsal marks nothing twice.
  const [marks] = useState(() => new PopUpItemMarks());
  const carousel = useHolder(
    () => new PopUpCarouselState(items, marks),
    (holder) => holder.start(),
  );
  // A single item has nothing to slide to, so it gets no dots.
  const many = items.length >= 2;
  // The strip's offset, data-index and the bright dot all come from this one index, so they move
  // together.
  const shown = carousel.shown;
  // With three items the strip is 960 px wide and index 2 shifts it by -640 px, which brings the
  // third page into the 320 px window; overflow hides the rest. touchAction "pan-y" leaves
  // vertical panning to the browser and sideways moves to the pointer handlers. The window is 450
  // px high and a page 420, which leaves a strip at the bottom for the dots.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      data-testid="pop-up-dialog"
    >
      <div
        style={{ position: "relative", width: 320, height: 450, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={(e) => carousel.pointerDown(e.clientX)}
        onPointerUp={(e) => carousel.pointerUp(e.clientX, items.length)}
        onPointerCancel={() => carousel.pointerCancel()}
        data-index={shown}
      >
        <div
          style={{
            display: "flex",
            width: items.length * 320,
            transform: `translateX(${-shown * 320}px)`,
            transition: "transform 400ms ease-in-out",
          }}
        >
          {items.map((item, i) => (
            <CarouselPage
              key={i}
              item={item}
              index={i}
              onTap={(link) => {
                // With one item there is nothing to come back to, so the dialog goes before the
                // link opens. With several it stays beneath the opened page, and the rider can
                // return to the others.
                if (items.length === 1) closeRoute(route);
                openServerLink(link, "pop_up");
              }}
            />
          ))}
        </div>
        {many && (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 8,
              display: "flex",
              justifyContent: "center",
              gap: 8,
            }}
          >
            {items.map((_, i) => (
              <span
                key={i}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: i === shown ? "#fff" : "rgba(255, 255, 255, 0.6)",
                  transition: "background 200ms",
                }}
                data-testid="pop-up-dot"
                data-current={i === shown}
              />
            ))}
          </div>
        )}
      </div>
      <div style={{ height: 8 }} />
      <CloseIcon onTap={() => closeRoute(route)} />
    </div>
  );
}

function CarouselPage({
  item,
  index,
  onTap,
}: {
  item: PopUpItem;
  index: number;
  onTap: (link: string) => void;
}): ReactNode {
  // Exposure and click report the same item in different forms: the id goes out as a number in the
  // first and as text in the second. The exposure key is built from the position, so two items
  // with equal ids still have separate keys.
  const { picture, link, id } = popUpItemContent(item);
  return (
    <ExposeDetector
      exposeName="pop_up"
      exposeKey={`pop_up_${index}`}
      exposeParams={{ url: link, id: Number(id) }}
    >
      <button
        type="button"
        style={{ width: 320, height: 420, border: "none", padding: 0, background: "none", flexShrink: 0 }}
        onClick={() => {
          // Both calls run in one handler, so the click is recorded even when onTap has just
          // closed the dialog. The address is recorded as the item gives it.
          onTap(link);
          Analytics.instance.recordClick("advertisement", { pos: "pop_up", id: String(id), url: link });
        }}
        data-testid="pop-up-page"
        data-item-type={item.type}
        // The picture's words are drawn in it, so its button is named by what a tap does.
        aria-label={i18n("查看详情")}
      >
        <RemoteImage url={picture} width={320} height={420} style={{ borderRadius: 12 }} />
      </button>
    </ExposeDetector>
  );
}

// ---- the enterprise hint

export function EnterpriseUserHintDialog(): ReactNode {
  const route = useRoute();
  const picture = enterpriseHintImageUrl;
  // The picture and the gradient shown without it have the same 320 by 420 size, so the close
  // button sits at the same place in both cases.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
      data-testid="enterprise-hint"
    >
      {picture ? (
        <RemoteImage url={picture} width={320} height={420} />
      ) : (
        <div
          style={{
            width: 320,
            height: 420,
            borderRadius: 12,
            background: "linear-gradient(180deg, #32d2e2, #1aa3c4)",
          }}
        />
      )}
      <div style={{ height: 42 }} />
      <CloseIcon onTap={() => closeRoute(route)} />
    </div>
  );
}
