// The goods detail's parts: the image pager with its counter, the name and price card, the
// introduction with its links, and the bottom bar's button.
import { useRef, type ReactNode } from "react";
import { Logger } from "../../../base/logger";
import { PageRouter } from "../../../common/route/page_router";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { i18n } from "../../../l10n/app_translations";
import { isPointsGoods, type UserPointGoodsDetailPageState } from "../user_point_goods_detail_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { GoodsImage, GoodsPriceText } from "./goods_views";
import styles from "./goods_detail_views.module.css";

/**
 * Builds the parts of a goods detail page, which read the same page state while rendering. User
 * actions go back to that state: a swipe becomes a call to turnImage and a button tap a call to
 * tapButton. Links in the introduction take another path, through the page router.
 */
type Props = { state: UserPointGoodsDetailPageState };

export function GoodsImagePager({ state }: Props) {
  // A ref keeps the finger's starting x across renders, and writing it causes no render of its
  // own.
  const start = useRef<number | undefined>(undefined);
  const count = state.images.length;
  // imageNumber counts from 1, so number 1 reads images[0] and the counter can print it unchanged.
  const image = count > 0 ? state.images[state.imageNumber - 1] : state.goods.logoUrl;
  return (
    <div
      className={styles.pager}
      data-testid="goods-pager"
      onTouchStart={(event) => (start.current = event.touches[0]?.clientX)}
      onTouchEnd={(event) => {
        const from = start.current;
        const to = event.changedTouches[0]?.clientX;
        // Cleared before the checks, so an end without a newly recorded start turns nothing.
        start.current = undefined;
        // A move under 40 pixels counts as a tap or a slip; exactly 40 turns the page. From 200 to
        // 150 is a move of 50 to the left and gives 1; from 150 to 200 gives -1.
        if (from === undefined || to === undefined || Math.abs(to - from) < 40) return;
        state.turnImage(to < from ? 1 : -1);
      }}
    >
      <GoodsImage url={count > 0 ? image : undefined} alt={state.goods.goodsName} />
      {count > 0 && (
        <span className={styles.counter}>
          {state.imageNumber}/{count}
        </span>
      )}
    </div>
  );
}

export function GoodsNameCard({ state }: Props) {
  const goods = state.goods;
  return (
    <div className={styles.nameCard}>
      <h1 className={styles.name}>{goods.goodsName}</h1>
      <GoodsPriceText
        goodsPoint={goods.goodsPoint}
        currencyType={goods.currencyType}
        digitSize={24}
        detailCard
      />
    </div>
  );
}

/**
 * The alternatives are tried left to right: web address, mailto address, bare e-mail address. A
 * web address stops at a blank, at the listed Chinese punctuation or at a closing bracket, so a
 * sentence around it is not swallowed. The g flag is required, as matchAll throws without it.
 */
const linkPattern = /(https?:\/\/[^\s，。、；）)]+|mailto:[^\s，。]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/g;

/** Web links and e-mail addresses as tappable links, shown as written; nothing else becomes a link. */
export function linkifiedText(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(linkPattern)) {
    const at = match.index;
    // last is the end of the previous match. In a text with a five-character link at index 3,
    // characters 0 to 2 are pushed as text, the link gets key 3, last becomes 8, and the rest
    // follows after the loop.
    if (at > last) parts.push(text.slice(last, at));
    const written = match[0];
    // A bare e-mail address needs the scheme to be a usable target; the visible text stays as
    // written.
    const target = /^(https?|mailto):/i.test(written) ? written : `mailto:${written}`;
    parts.push(
      <a
        key={at}
        href={target}
        className={styles.link}
        onClick={(event) => {
          // Stops the browser from following the href itself, so that the router decides how the
          // address opens.
          event.preventDefault();
          let url: URL;
          try {
            // The URL constructor throws on text it cannot parse, even if the pattern matched.
            // Such a tap is logged and otherwise ignored.
            url = new URL(target);
          } catch {
            Logger.info("Dropped an unreadable link of a goods text", "GoodsDetail");
            return;
          }
          void PageRouter.instance.openUrl(url);
        }}
      >
        {written}
      </a>,
    );
    last = at + written.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export function GoodsIntroductionCard({ state }: Props) {
  return (
    <section className={styles.introCard}>
      <h2 className={styles.introTitle}>{i18n("商品介绍")}</h2>
      <p className={styles.introText}>{linkifiedText(state.goods.descText)}</p>
    </section>
  );
}

export function GoodsBottomBar({ state }: Props) {
  const exposure = state.buttonExposure;
  const points = isPointsGoods(state.goods);
  const button = (
    <ActionButton
      type={points ? ActionButtonType.UserPoint : ActionButtonType.Primary}
      title={state.buttonTitle}
      disabled={state.isButtonDisabled}
      onTap={() => state.tapButton()}
    />
  );
  // The same button element goes into either branch. Keying the detector by name mounts a new one
  // when the name changes, while new params under the same name keep it. The bottom padding is at
  // least 20: an inset of 34 gives 34, an inset of 0 gives 20.
  return (
    <div
      className={styles.bottomBar}
      style={{ paddingBottom: Math.max(20, FrameMetrics.instance.bottomInset) }}
    >
      {exposure ? (
        <ExposeDetector key={exposure.name} exposeName={exposure.name} exposeParams={exposure.params}>
          {button}
        </ExposeDetector>
      ) : (
        button
      )}
    </div>
  );
}
