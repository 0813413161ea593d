// The points mall's parts: the points card under the collapsing bar, the search row with its filter,
// the tag bar, the goods grid with its footer, and the two floating controls.
import { useLayoutEffect, useRef, useState } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { PointsImages } from "../../../assets/images/points/points_images";
import { Analytics } from "../../../common/analytics/analytics";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../views/common/ui_util";
import { PackagedImage } from "../../../views/common/packaged_image";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import {
  GoodsInfo_CurrencyType,
  type GoodsInfo,
} from "../../../models_go/robotaxi/activity_service/goods_pb";
import { UserPointGoodsLoadingState, type UserPointGoodsPageState } from "../user_point_goods_page_state";
import { expireDays } from "../welfare_center_page_state";
import { GoodsImage, GoodsPriceText } from "./goods_views";
import styles from "./user_point_goods_views.module.css";

/**
 * Shared by the parts below that take the page's state. They keep no copy of it: each reads the
 * current values while rendering and sends taps and typing back through the state's own methods.
 */
type Props = { state: UserPointGoodsPageState };

/**
 * Built once when the module loads and shared by every label. The locale is left undefined, so the
 * runtime's default decides where words end. Both checks matter: naming a missing Intl.Segmenter
 * in the constructor call would throw at import and take the whole module down with it.
 */
const wordSegmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "word" })
    : undefined;

/**
 * A label that wraps only between its words: a line may otherwise break between any two Chinese
 * characters ("领取更多积/分"). Each word is a run of its own that keeps together.
 */
function WholeWords({ text }: { text: string }) {
  // Without a segmenter the label is returned as plain text. It may then wrap in the middle of a
  // Chinese word, but it still shows in full.
  if (!wordSegmenter) return text;
  // Spaces stay outside the runs: a line still breaks at them.
  return [...wordSegmenter.segment(text)].map((part) =>
    part.isWordLike ? (
      <span key={part.index} className={styles.word}>
        {part.segment}
      </span>
    ) : (
      part.segment
    ),
  );
}

/** The balance's sizes, largest first: a long one steps down until it fits beside its buttons. */
const balanceSizes = [32, 28, 24, 20];

/** Whether the row's children stand within it, measured in fractions of a pixel. */
function rowFits(row: HTMLElement): boolean {
  // The hundredth of a pixel absorbs rounding in fractional layout. With the row ending at 360, a
  // child ending at 360.005 still fits and one ending at 360.02 does not.
  const right = row.getBoundingClientRect().right + 0.01;
  // All children are tested, not just the balance: while the balance refuses to shrink, it is the
  // unit and buttons after it that get pushed past the row's edge.
  return [...row.children].every((child) => child.getBoundingClientRect().right <= right);
}

/**
 * The balance at the largest size at which it stands whole beside its unit and buttons, these giving
 * way first; a balance too long even at the smallest size ends in "…". Held whole while it fits: a
 * shrinking flex item gives up a sliver of the row's overflow, and a sliver already cuts it to "…".
 */
function BalanceText({ text }: { text: string }) {
  // The measuring code reaches the row through this element's parent, so the balance must stay a
  // direct child of the row whose width it has to share.
  const ref = useRef<HTMLSpanElement>(null);
  // Holds the last measured result so that React renders the same styles the effect wrote by hand.
  // The first render assumes the largest size, and the layout effect corrects it before anything
  // is painted.
  const [fit, setFit] = useState({ size: balanceSizes[0], whole: true });
  // Measured again whenever the row's width changes: a wider row may take a larger size again.
  useLayoutEffect(() => {
    const element = ref.current;
    const row = element?.parentElement;
    if (!element || !row) return;
    // Writes straight to the element because rowFits reads the layout right afterwards, and a
    // state update would not have reached the DOM by then. Zero shrink holds the text at its full
    // width; the empty string removes the inline value, so the usual shrinking applies again.
    const place = (size: number, whole: boolean) => {
      element.style.fontSize = `${size}px`;
      element.style.flexShrink = whole ? "0" : "";
    };
    const measure = () => {
      // The sizes descend, so the first that fits is the largest that fits. If 32 and 28 overflow
      // and 24 fits, the search stops at 24 and 20 is never tried. Each trial leaves its styles on
      // the element.
      const size = balanceSizes.find((candidate) => {
        place(candidate, true);
        return rowFits(row);
      });
      // No size found means the text overflows even at 20. It then stays at 20 and is allowed to
      // shrink, which is what lets it be cut with an ellipsis.
      const next = size === undefined ? { size: balanceSizes.at(-1)!, whole: false } : { size, whole: true };
      // Needed even though setFit follows. After a failed search the element still carries the
      // zero shrink of the last trial, and if the result equals the previous one React sees no
      // changed style and writes nothing, so the trial value would stay.
      place(next.size, next.whole);
      setFit(next);
    };
    measure();
    // Where the platform has no ResizeObserver, the size is measured once for each text and later
    // width changes are not followed.
    if (typeof ResizeObserver === "undefined") return;
    // An observer also reports once right after it starts observing. Remembering the width just
    // measured turns that first report into a no-op.
    let width = row.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = row.getBoundingClientRect().width;
      // Only width counts. A new font size can change the row's height, which also wakes the
      // observer, and measuring again for that would be work caused by the measurement itself.
      if (now !== width) measure();
      width = now;
    });
    observer.observe(row);
    // Runs on unmount and before the effect runs again for a new text, so no more than one
    // observer watches the row for this balance.
    return () => observer.disconnect();
  }, [text]);
  return (
    <span
      ref={ref}
      className={styles.balance}
      style={{ fontSize: fit.size, flexShrink: fit.whole ? 0 : undefined }}
      data-testid="mall-balance"
    >
      {text}
    </span>
  );
}

/**
 * The caller decides when the bar is filled; here the flag only adds a class. The expiry reminder
 * sits inside the records button, so a tap on the reminder opens the records too.
 */
export function PointInfoCard({ state, filled }: Props & { filled: boolean }) {
  // A bigint, hence the comparison with 0n below. At zero both the reminder and its exposure event
  // are left out. The screen shows it through String, which keeps every digit, while the event
  // gets a plain Number.
  const expiring = state.expiringBalance;
  return (
    <div className={styles.pointCard}>
      <div className={`${styles.bar} ${filled ? styles.barFilled : ""}`}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => PageRouter.instance.returnToPreviousPage()}
        >
          <img src={KitImages.iconBack} alt={version("返回", 1)} width={20} height={20} />
        </button>
      </div>
      <div className={styles.pointRow}>
        <BalanceText text={String(state.balance)} />
        <span>{i18n("积分")}</span>
        <button
          type="button"
          className={styles.question}
          aria-label={i18n("积分规则")}
          onClick={() => void PageRouter.instance.openUserPointRulePage()}
        >
          ?
        </button>
        <button type="button" className={styles.earnMore} onClick={() => void state.earnMorePoints()}>
          <img src={PointsImages.iconCoin} alt="" width={14} height={14} />
          <span>
            <WholeWords text={i18n("领取更多积分")} />
          </span>
        </button>
      </div>
      <div className={styles.pillRow}>
        <button type="button" className={styles.pill} onClick={() => void state.openRecords()}>
          {expiring > 0n && (
            <ExposeDetector
              exposeName="points_expire_reminder_show"
              exposeParams={{
                expire_points: Number(expiring),
                expire_days: expireDays(state.userPointBalance?.expiringTimestamp ?? 0n),
                source: "points_mall",
              }}
            >
              <span>
                {i18n("即将过期：")}
                <span className={styles.orange}>{String(expiring)}</span>
              </span>
              <span className={styles.divider} />
            </ExposeDetector>
          )}
          <span>
            {i18n("明细")} <span aria-hidden="true">›</span>
          </span>
        </button>
        <button type="button" className={styles.pill} onClick={() => state.openRedeemRecords()}>
          {i18n("兑换记录")} <span aria-hidden="true">›</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The input is controlled: it shows state.searchQuery, and each edit goes through
 * updateSearchQuery before it appears. The search click is recorded on focus, so typing a long
 * query does not record one click for each character.
 */
export function SearchAndRedeemableRow({ state }: Props) {
  return (
    <ExposeDetector
      exposeName="mall_search_show"
      exposeParams={{ placeholder_text: state.searchPlaceholder }}
    >
      <div className={styles.searchRow}>
        <label className={styles.search}>
          <PackagedImage path="images/goods_list/icon_search.webp" width={16} height={16} />
          <input
            type="search"
            aria-label={i18n("搜索")}
            value={state.searchQuery}
            placeholder={state.searchPlaceholder}
            onFocus={() => Analytics.instance.recordClick("mall_search_click")}
            onChange={(event) => state.updateSearchQuery(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={styles.filter}
          aria-pressed={state.onlyRedeemable}
          onClick={() => {
            // Read before the toggle, because the call below may already have flipped the flag
            // when the event is built. Turning the filter on from false therefore reports
            // is_selected as true.
            const next = !state.onlyRedeemable;
            // Not awaited: the click is recorded at once, whatever becomes of the work the toggle
            // starts.
            void state.toggleRedeemableOnly();
            Analytics.instance.recordClick("mall_filter_mine_click", {
              is_selected: next,
              current_points: Number(state.balance),
            });
          }}
        >
          {state.onlyRedeemable ? (
            <PackagedImage path="images/goods_list/icon_redeemable_tapped.webp" width={16} height={16} />
          ) : (
            <PackagedImage path="images/goods_list/icon_redeemable_untapped.webp" width={16} height={16} />
          )}
          {i18n("我可兑的")}
        </button>
      </div>
    </ExposeDetector>
  );
}

export function GoodsTabBar({ state }: Props) {
  const tags = state.tagList;
  // Returning before the ExposeDetector also means that no tab exposure is reported for a bar
  // without tabs.
  if (tags.length === 0) return null;
  return (
    <ExposeDetector
      exposeName="mall_category_tab_show"
      exposeParams={{ tab_list: tags.map((t) => state.displayTagName(t)).join(",") }}
    >
      <div className={styles.tabs} role="tablist">
        {tags.map((tag, i) => {
          // One name serves as the visible text, the spoken label, the event's tab_name and part
          // of the key. The index is added to the key because two tags may display the same name.
          const name = state.displayTagName(tag);
          // Selection goes by position, not by name, so tags with equal names are not both marked.
          // A new tag does not get the selected class; when chosen it shows a second picture under
          // its own instead.
          const selected = i === state.selectedTagIndex;
          return (
            <button
              key={`${name}-${i}`}
              type="button"
              role="tab"
              aria-selected={selected}
              // The new tag shows its picture alone; it is still read by its name.
              aria-label={tag.isNewTag ? name : undefined}
              className={`${styles.tab} ${tag.isNewTag ? styles.tabNew : selected ? styles.tabSelected : ""}`}
              onClick={() => {
                void state.selectTag(i);
                Analytics.instance.recordClick("mall_category_tab_click", { tab_name: name, tab_index: i });
              }}
            >
              {tag.isNewTag ? (
                <>
                  <PackagedImage path="images/goods_list/icon_tab_new.webp" width={32} height={20} />
                  {selected && (
                    <PackagedImage path="images/goods_list/icon_tab_selected.webp" width={22} height={5} />
                  )}
                </>
              ) : (
                name
              )}
            </button>
          );
        })}
      </div>
    </ExposeDetector>
  );
}

function GoodsItemCard({ goods, index, state }: Props & { goods: GoodsInfo; index: number }) {
  // Used only for the event's category, which takes the tag's name in the app's language and falls
  // back to an empty string when the goods has no tag.
  const chinese = isCurrentAppLocaleChinese();
  // The count is a bigint, so it is compared with 1n. At 0n the card gets the "库存不足" mark and
  // reports in_stock as false, yet it stays a working button that opens the goods.
  const inStock = goods.goodsCount >= 1n;
  return (
    <ExposeDetector
      exposeKey={`mall_goods_${String(goods.goodsId)}`}
      exposeName="mall_goods_show"
      exposeParams={{
        sku_id: String(goods.goodsId),
        sku_name: goods.goodsName,
        category: (chinese ? goods.tagName?.zhName : goods.tagName?.enName) ?? "",
        points_cost: Number(goods.goodsPoint),
        in_stock: inStock,
      }}
    >
      <button
        type="button"
        className={styles.goodsCard}
        onClick={() => void state.openGoodsDetail(goods, index)}
      >
        <span className={styles.goodsImage}>
          <GoodsImage url={goods.logoUrl} alt={goods.goodsName} />
          {!inStock && <span className={styles.understock}>{i18n("库存不足")}</span>}
        </span>
        <span className={styles.goodsName}>{goods.goodsName}</span>
        <span className={styles.goodsFoot}>
          <GoodsPriceText goodsPoint={goods.goodsPoint} currencyType={goods.currencyType} />
          <span className={styles.capsule}>
            {goods.currencyType === GoodsInfo_CurrencyType.USER_POINT ? i18n("兑换") : i18n("购买")}
          </span>
        </span>
      </button>
    </ExposeDetector>
  );
}

export function GoodsGrid({ state }: Props) {
  const goods = state.goodsList;
  // The spinner stands in only for an empty grid. When a refresh starts with goods already listed,
  // they stay on screen. Empty in any other loading state reads as "暂无商品".
  if (goods.length === 0) {
    if (state.loadingState === UserPointGoodsLoadingState.refreshingGoods) return UIUtil.buildLoadingView();
    return <div className={styles.empty}>{i18n("暂无商品")}</div>;
  }
  // The key joins the goods id with the position, so the same goods listed twice still gives two
  // distinct keys. The position is also handed on to openGoodsDetail when a card is tapped.
  return (
    <div className={styles.grid}>
      {goods.map((item, i) => (
        <GoodsItemCard key={`${String(item.goodsId)}-${i}`} goods={item} index={i} state={state} />
      ))}
    </div>
  );
}

export function GoodsFooter({ state }: Props) {
  // The empty grid already shows its own spinner or message, so a footer here would add a second
  // one below it.
  if (state.goodsList.length === 0) return null;
  // Checked before hasMore, since more goods may well remain while the next ones load. Only when
  // nothing is loading does hasMore choose between a 20 pixel gap and the closing line.
  if (state.loadingState === UserPointGoodsLoadingState.loadingMoreGoods) return UIUtil.buildLoadingView();
  if (state.hasMore) return <div style={{ height: 20 }} />;
  return <div className={styles.noMore}>{i18n("没有更多了")}</div>;
}

export function PointFloatingBadge({ state }: Props) {
  // The source tells where the rider came from; when the state has none, the event says "unknown"
  // rather than leaving the field out.
  return (
    <ExposeDetector exposeName="points_reminder_show" exposeParams={{ source: state.source ?? "unknown" }}>
      <div className={styles.badge}>
        <img src={PointsImages.iconCoin} alt="" width={16} height={16} />
        {String(state.balance)}
      </div>
    </ExposeDetector>
  );
}

export function ScrollToTopButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.toTop}
      onClick={() => {
        // The button does not scroll by itself: the owner of the scrolling element passes the
        // action in, and the click is recorded after it has run.
        onTap();
        Analytics.instance.recordClick("mall_top_click");
      }}
    >
      <span aria-hidden>↑</span>
      {i18n("顶部")}
    </button>
  );
}
