// The wallet's three rows: a ride coupon, a gift card and a coupon bundle. Each draws what the
// holder's texts say and hands taps back; none fetches or times anything itself.
import { useId, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from "react";
import { CouponExtension } from "../../../common/extension/proto_go/coupon_ext";
import { BillingI18nItemExtenion, GoodsInfoExtension } from "../../../common/extension/proto_ext";
import { CountDown } from "../../../common/utils/monotonic_clock";
import { TimeUtil } from "../../../common/utils/time_util";
import { UIUtil } from "../../../common/ui/ui_util";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { UserCoupon } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleStatus_Enum as S,
  type UserCouponBundle,
} from "../../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import type { GiftCard } from "../../../models_go/robotaxi/activity_service/gift_card_pb";
import {
  bundleBar,
  couponBadge,
  couponValue,
  validityOf,
  yuan,
  type Validity,
} from "../../../state/wallet_texts";
import styles from "./wallet_page.module.css";

/**
 * The caller decides these flags; the rows do not work them out from timestamps. `usable` controls
 * the pill and the faded look, while `used` and `expired` each draw their own stamp, so setting
 * both would draw two.
 */
type RowState = { usable: boolean; used: boolean; expired: boolean };

/**
 * A card a tap anywhere opens, holding buttons of its own. For the keyboard and screen readers its
 * title is the button that opens it (`CardTitle`), beside the card's other buttons, not around them.
 */
function TapCard(props: { className: string; onTap?: () => void; children: ReactNode }) {
  // The title button's click arrives here by bubbling. A button in the card that does something
  // else must wrap its handler in `stop`, or the card opens as well. Without `onTap`, as on the
  // gift card, clicks on the card do nothing.
  return (
    <div className={props.className} onClick={props.onTap}>
      {props.children}
    </div>
  );
}

/** The card's title; on a card that opens, a button whose click the card takes. */
function CardTitle({
  className,
  opens,
  id,
  children,
}: {
  className: string;
  opens: boolean;
  /** What the card's pill is described by: the card's name. */
  id?: string;
  children: ReactNode;
}) {
  // The id goes on the wrapper and not on the button, so a pill's `aria-describedby` finds the
  // name whether or not the card opens.
  return (
    <div className={className} id={id}>
      {opens ? (
        <button type="button" className={styles.titleButton}>
          {children}
        </button>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Makes a click handler for buttons inside a `TapCard`. The event is stopped before `run` is
 * called, so the card does not open even if `run` throws.
 */
function stop(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

/**
 * `remaining` is drawn as it was handed in. Nothing ticks here, so a countdown moves on only when
 * the row is rendered again with a new validity.
 */
export function ValidityLine({ validity }: { validity: Validity }) {
  if (validity.kind === "countdown")
    return (
      <div className={styles.validity}>
        <b>{i18n("剩余有效期")}</b>
        <span className={styles.countdown}>{validity.remaining}</span>
      </div>
    );
  return <div className={styles.validity}>{validity.text}</div>;
}

/** The width a stamp's word may take across the ring. */
const stampWordRoom = 40;

export function Stamp({ text }: { text: string }) {
  const word = useRef<HTMLSpanElement>(null);
  // A longer word (English) shrinks to stay inside the ring instead of running across it.
  useLayoutEffect(() => {
    // A layout effect runs after the word is in the document but before the browser paints, so the
    // word is never seen at full width first. It runs again when the text changes, for example
    // with the language.
    const element = word.current;
    if (!element) return;
    // `offsetWidth` ignores transforms, so a scale left by an earlier run does not distort the new
    // measurement and need not be cleared first.
    const width = element.offsetWidth;
    // A word 80 wide gets a scale of 40 / 80 = 0.5. One of 40 or less clears the transform, which
    // also undoes an earlier shrink and keeps a zero width out of the division.
    element.style.transform = width > stampWordRoom ? `scale(${stampWordRoom / width})` : "";
  }, [text]);
  return (
    <span className={styles.stamp}>
      <span ref={word} className={styles.stampWord}>
        {text}
      </span>
    </span>
  );
}

/** The unit's left margin in the value block. */
const unitGap = 2;

/**
 * The number is sized in two steps: a first guess from its length while rendering, then a
 * correction from measured widths before paint. The second step changes only the number; the unit
 * keeps its size.
 */
export function CouponValueBlock({ coupon }: { coupon: UserCoupon }) {
  const value = couponValue(coupon.couponDetail, isCurrentAppLocaleChinese());
  // A value that is not a number leaves this empty. No number element is drawn then, and the
  // effect below stops at its guard.
  const text = value.kind === "number" ? value.number : "";
  // Counts characters, the decimal point included: "50" gets 36, "10.5" has four and gets 30,
  // "123.45" has six and gets 26.
  const fontSize = text.length > 4 ? 26 : text.length > 3 ? 30 : 36;
  const block = useRef<HTMLDivElement>(null);
  const number = useRef<HTMLSpanElement>(null);
  // An amount still wider than the block at its size (a server's ten digits) shrinks until it fits.
  useLayoutEffect(() => {
    const box = block.current;
    const element = number.current;
    if (!box || !element) return;
    // Goes back to the starting size before measuring. An earlier run may have written a smaller
    // one straight to the element, and React does not rewrite a style whose value has not changed
    // between renders.
    element.style.fontSize = `${fontSize}px`;
    // Summed, not read off scrollWidth: the centred row overflows to both sides.
    const content = [...box.children].reduce(
      (sum, child) => sum + (child as HTMLElement).offsetWidth,
      unitGap,
    );
    const overflow = content - box.clientWidth;
    // An overflow of zero or less means the amount already fits at the starting size. The check on
    // the width keeps the division below from dividing by zero.
    if (overflow <= 0 || element.offsetWidth === 0) return;
    // Takes the whole overflow out of the number's width and scales the font by the same ratio. At
    // size 26, a number 130 wide that overflows by 30 gives 26 * 100 / 130 = 20. Rounding down
    // errs towards fitting.
    const fitted = Math.floor((fontSize * (element.offsetWidth - overflow)) / element.offsetWidth);
    // The lower bound covers an overflow close to or beyond the number's own width, where the
    // formula gives zero or a negative size. At 8px such an amount can still run over.
    element.style.fontSize = `${Math.max(fitted, 8)}px`;
  }, [text, fontSize]);
  return (
    <div ref={block} className={styles.value}>
      {value.kind === "free" && <span className={styles.valueFree}>{i18n("免费券")}</span>}
      {value.kind === "number" && (
        <>
          {/* Long amounts shrink to stay inside the block, as the number must show whole. */}
          <span ref={number} className={styles.valueNumber} style={{ fontSize }}>
            {value.number}
          </span>
          <span className={styles.valueUnit}>{value.unit}</span>
        </>
      )}
    </div>
  );
}

/**
 * The whole card opens the detail through `onTap`, and the pill, drawn only when usable, calls
 * `onUse` through `stop` so that using a coupon does not open it too. A coupon without a detail
 * still draws, with an empty title, no chips and an empty limit line.
 */
export function UserCouponView(
  props: RowState & { coupon: UserCoupon; onTap: () => void; onUse: () => void },
) {
  const detail = props.coupon.couponDetail;
  // The coupon's timestamps are already numbers of seconds, unlike those of the gift card and
  // bundle. The usage count is a bigint, hence the comparison with 0n.
  const validity = validityOf({
    used: props.used,
    usedSeconds: props.coupon.usedTimestamp,
    endSeconds: props.coupon.expirationTimestamp,
    usesLeft: props.coupon.remainingUsageCount > 0n,
  });
  const title = detail ? CouponExtension.displayName(detail) : "";
  // Every card's pill says the same: a screen reader tells whose it is from the card's name.
  const titleId = useId();
  return (
    <TapCard className={`${styles.card} ${props.usable ? "" : styles.faded}`} onTap={props.onTap}>
      {/* Drawn over the card's top corner, so read first, not after the card's footer. */}
      <span className={styles.badge}>{couponBadge(detail)}</span>
      <div className={`${styles.couponMain} ${props.used || props.expired ? styles.stampRoom : ""}`}>
        <CouponValueBlock coupon={props.coupon} />
        <div className={styles.detail}>
          <CardTitle className={styles.couponTitle} opens id={titleId}>
            {title}
          </CardTitle>
          <ValidityLine validity={validity} />
          <div className={styles.chips}>
            {(detail ? CouponExtension.displayDescList(detail) : []).map((line, i) => (
              <span key={i} className={styles.chip}>
                {line}
              </span>
            ))}
          </div>
        </div>
        {props.usable && (
          <button
            type="button"
            className={styles.pill}
            aria-describedby={titleId}
            onClick={stop(props.onUse)}
          >
            {i18n("去使用")}
          </button>
        )}
      </div>
      <div className={styles.limitLine}>
        <span className={styles.limitText}>{detail ? CouponExtension.displayLimitDesc(detail) : ""}</span>
        <span>
          {i18n("查看详情")}
          <span aria-hidden="true"> ›</span>
        </span>
      </div>
      {props.used && <Stamp text={i18n("已使用")} />}
      {props.expired && <Stamp text={i18n("已过期")} />}
    </TapCard>
  );
}

/**
 * This card does not open, so it passes no `onTap` and its name is plain text. That is also why
 * the pill's handler is not wrapped in `stop`; it would need to be if the card were given a tap of
 * its own. Only `needRedeem` being exactly true leads to redeeming, so a card without goods info
 * falls back to 去使用 and `onUse`.
 */
export function GiftCardView(props: RowState & { card: GiftCard; onRedeem: () => void; onUse: () => void }) {
  const goods = props.card.goodsInfo;
  // These timestamps are bigints, and `validityOf` is given plain seconds throughout, so they are
  // converted here.
  const validity = validityOf({
    used: props.used,
    usedSeconds: Number(props.card.usedTimestamp),
    endSeconds: Number(props.card.expirationTimestamp),
  });
  const nameId = useId();
  return (
    <TapCard className={`${styles.card} ${props.usable ? "" : styles.faded}`}>
      <div className={`${styles.giftMain} ${props.used || props.expired ? styles.stampRoom : ""}`}>
        <span className={styles.giftIcon}>{i18n("权益卡")}</span>
        <div className={styles.detail}>
          <div className={styles.giftName} id={nameId}>
            {goods?.goodsName}
          </div>
          <ValidityLine validity={validity} />
          <div className={styles.source}>{GoodsInfoExtension.displayFromSource(props.card)}</div>
        </div>
        {props.usable && (
          <button
            type="button"
            className={`${styles.pill} ${styles.pillLight}`}
            aria-describedby={nameId}
            onClick={goods?.needRedeem === true ? props.onRedeem : props.onUse}
          >
            {goods?.needRedeem === true ? i18n("去兑换") : i18n("去使用")}
          </button>
        )}
      </div>
      {props.used && <Stamp text={i18n("已使用")} />}
      {props.expired && <Stamp text={i18n("已过期")} />}
    </TapCard>
  );
}

/**
 * A failed group buy carries the same stamp as a refund, in line with the row's text that the
 * money was returned automatically. A status not listed, such as `UNUSED`, gives undefined, and
 * the row then draws no stamp.
 */
function bundleStamp(status: S): string | undefined {
  if (status === S.FULLY_USED) return i18n("已用完");
  if (status === S.EXPIRED) return i18n("已过期");
  if (status === S.REFUNDED || status === S.GROUP_BUY_FAILED) return i18n("已退款");
  if (status === S.GROUP_BUYING) return i18n("拼团中");
  return undefined;
}

/**
 * 优惠 is the fallback for whatever is neither a flash sale nor a group sale, so a bundle type added
 * later would show it until it gets a case here.
 */
function bundleKind(bundle: UserCouponBundle): string {
  if (bundle.couponBundleType === CouponBundleType_Enum.FLASH_SALE) return i18n("秒杀");
  if (bundle.couponBundleType === CouponBundleType_Enum.GROUP_SALE) return i18n("拼团");
  return i18n("优惠");
}

/**
 * The bundle's status drives the row: it selects the stamp, the line under the purchase date and
 * the grouping look. The buttons come from `bundleBar`. `onPill` receives no argument, so the
 * caller has to work out from the bundle what the pill's label promised.
 */
export function UserCouponBundleView(props: {
  bundle: UserCouponBundle;
  onTap: () => void;
  onPill: () => void;
  onRefund: () => void;
}) {
  const bundle = props.bundle;
  // Without a bar the whole button strip is left out, the pill included. With one, the pill is
  // always drawn, while refund and countdown are separate switches.
  const bar = bundleBar(bundle);
  // `effectiveEndTime` is shown in two ways. During a group buy it is left out of the detail, and
  // the bar can count down to it; in other states, except a failed group buy, it appears as the
  // end of the validity.
  const grouping = bundle.status === S.GROUP_BUYING;
  const name = BillingI18nItemExtenion.displayName(bundle.couponBundleName);
  const nameId = useId();
  const stamp = bundleStamp(bundle.status);
  // Stays null for a bundle in a group buy, since neither branch below applies to it.
  let line: ReactNode = null;
  if (bundle.status === S.GROUP_BUY_FAILED)
    line = <div className={styles.validity}>{i18n("未拼成，系统已自动退款")}</div>;
  else if (!grouping)
    line = (
      <ValidityLine
        validity={validityOf({
          used: false,
          endSeconds: Number(bundle.effectiveEndTime),
          untilJoin: " ",
          // Replaces the default form of the date for bundles: a time to the second, set off by a
          // space, as in 有效期至 2030/01/31 08:00:00.
          untilFormat: (s) => TimeUtil.formatTimestamp("yyyy/MM/dd HH:mm:ss", s),
        })}
      />
    );
  // The remaining time in the bar is computed during this render, so the countdown advances only
  // as often as the owner renders the row again.
  return (
    <TapCard className={`${styles.card} ${grouping ? styles.grouping : ""}`} onTap={props.onTap}>
      <div className={styles.bundleMain}>
        <span className={styles.bundleKind}>{bundleKind(bundle)}</span>
        <div className={styles.detail}>
          <CardTitle className={styles.giftName} opens id={nameId}>
            {name}
          </CardTitle>
          <div className={styles.validity}>
            {i18n("{date} 购买").replace(
              "{date}",
              TimeUtil.formatTimestamp("yyyy/MM/dd", Number(bundle.purchaseTime)),
            )}
          </div>
          <div style={{ height: 14 }} />
          {line}
          <div className={styles.bundlePrice}>￥{yuan(bundle.purchasePrice)}</div>
        </div>
      </div>
      {bar && (
        <div className={styles.bundleBar}>
          {bar.refund && (
            <button
              type="button"
              className={styles.textLink}
              aria-describedby={nameId}
              onClick={stop(props.onRefund)}
            >
              {i18n("申请退款")}
            </button>
          )}
          {bar.groupCountdown && (
            <span className={styles.groupLeft}>
              {i18n("剩") +
                UIUtil.formatTimestampAsRemaining(
                  CountDown.until(Number(bundle.effectiveEndTime)).remainingSeconds,
                )}
            </span>
          )}
          <button
            type="button"
            className={styles.pill}
            aria-describedby={nameId}
            onClick={stop(props.onPill)}
          >
            {bar.pill}
          </button>
        </div>
      )}
      {stamp && <Stamp text={stamp} />}
    </TapCard>
  );
}
