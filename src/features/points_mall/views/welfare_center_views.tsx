// The welfare center's parts: the top bar, the header with the balance, the week's sign-in card, the
// mall's preview and the popular activities.
import { useId } from "react";
import { KitImages } from "../../../assets/images/kit_images";
import { PointsImages } from "../../../assets/images/points/points_images";
import { isWebImageAddress } from "../../../base/link_text";
import { PackagedImage } from "../../../views/common/packaged_image";
import { ExposeDetector } from "../../../views/common/widget/expose_detector";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n, version } from "../../../l10n/app_translations";
import type { GoodsInfo } from "../../../models_go/robotaxi/activity_service/goods_pb";
import type { Advertisement } from "../../../models_go/robotaxi/advertisement_pb";
import { alignedPairs, expireDays, type WelfareCenterPageState } from "../welfare_center_page_state";
import { PageRouter } from "../../../common/route/page_router";
import { Analytics } from "../../../common/analytics/analytics";
import { TaggedText } from "../../../views/common/tagged_text";
import { advertisementWords } from "../../../views/common/promotion/promotion_kit";
import { GoodsImage, GoodsPriceText } from "./goods_views";
import styles from "./welfare_center_views.module.css";

type Props = { state: WelfareCenterPageState };

export function WelfareTopNavBarView({ state, scrolled }: Props & { scrolled: boolean }) {
  // Scrolling changes only the bar's background class. Both buttons stay in place and work whether
  // the bar is filled or not.
  return (
    <div className={`${styles.topBar} ${scrolled ? styles.topBarFilled : ""}`}>
      <button
        type="button"
        className={styles.back}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={KitImages.iconBack} alt={version("返回", 1)} width={20} height={20} />
      </button>
      <button type="button" className={styles.textButton} onClick={() => state.openRules()}>
        {i18n("积分规则")}
      </button>
    </div>
  );
}

export function WelfareHeaderContentsView({ state }: Props) {
  // Decides whether the reminder is part of the records button. Above 0n it is drawn and its
  // exposure reported with the days left; at 0n the button holds just "明细".
  const expiring = state.expiringBalance;
  return (
    <div className={styles.header}>
      <PackagedImage
        className={styles.mascot}
        path="images/welfare_center/img_welfare_center_lumo.webp"
        width={166}
        height={154}
      />
      <div className={styles.balanceRow}>
        <span className={styles.balance} data-testid="welfare-balance">
          {String(state.balance)}
        </span>
        <span className={styles.balanceUnit}>{i18n("积分")}</span>
      </div>
      <button type="button" className={styles.pill} onClick={() => void state.openRecords()}>
        {expiring > 0n && (
          <ExposeDetector
            exposeName="points_expire_reminder_show"
            exposeParams={{
              expire_points: Number(expiring),
              expire_days: expireDays(state.expiringTimestamp),
              source: "rewards_center",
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
    </div>
  );
}

export function WelfareSignInCard({ state }: Props) {
  // Links the scrolling row to the heading as its accessible name. The id is generated, so it
  // stays unique if the card is rendered more than once.
  const titleId = useId();
  // The number goes in after translation, so each language can place it where its grammar needs
  // it. For 3 days the Chinese text becomes "本周已签到 <orange>3</orange> 天", and TaggedText then
  // colours the tagged part.
  const title = i18n("本周已签到 <orange>{days}</orange> 天").replace(
    "{days}",
    String(state.signedDaysCurWeek),
  );
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle} id={titleId}>
        <TaggedText text={title} looks={{ orange: { style: { color: "#ff8a00", fontWeight: 700 } } }} />
      </h2>
      {/* Wider than a phone: once no slot is open none takes focus, and then the row itself does. */}
      <div
        className={styles.slots}
        role="region"
        aria-labelledby={titleId}
        tabIndex={state.slots.some((slot) => slot.open) ? undefined : 0}
      >
        {state.slots.map((slot, i) => {
          // Open is tested first, then signed; what is neither is a grey day. The same flag
          // enables the button, so the look and the ability to tap cannot disagree.
          const look = slot.open ? styles.slotOpen : slot.signed ? styles.slotSigned : styles.slotGrey;
          // The last slot shows the gift whether signed or not, unless it is open and shows "签到"
          // instead. With 3 days signed and today still open, slots 1 to 3 get the check, slot 4
          // the word, slots 5 and 6 the plain mark and slot 7 the gift.
          const icon =
            slot.last && !slot.open
              ? PointsImages.iconSignInGift
              : slot.signed
                ? PointsImages.iconCheck
                : undefined;
          return (
            <div key={i} className={styles.slotColumn}>
              <button
                type="button"
                className={`${styles.slot} ${look}`}
                disabled={!slot.open}
                aria-busy={slot.open && state.isSigningIn}
                onClick={() => void state.tapSignInSlot(i)}
              >
                <span className={styles.slotPoints}>+{String(slot.points)}</span>
                {slot.open ? (
                  <span className={styles.slotLabel}>{i18n("签到")}</span>
                ) : icon ? (
                  <img
                    src={icon}
                    // A signed day says so; the last day's gift only marks the week's end.
                    alt={slot.signed ? i18n("已签到") : ""}
                    width={slot.last ? 24 : 16}
                    height={slot.last ? 24 : 16}
                  />
                ) : (
                  <span className={styles.unsigned} />
                )}
              </button>
              <span className={styles.dayLabel}>{i18n("{day}天").replace("{day}", String(i + 1))}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** One word a line when the text has several, else one character a line. */
export function toVerticalText(text: string): string {
  // Spaces at either end produce empty pieces, which are dropped so that they do not count as
  // words.
  const words = text.split(/\s+/).filter((word) => word !== "");
  // "View more" gives two lines, "View" and "more", while "查看更多" has no space and gives four lines
  // of one character. A single Latin word is split into letters too. Spreading the string goes by
  // code point, so a character stored as two units is not torn apart.
  return words.length > 1 ? words.join("\n") : [...text.trim()].join("\n");
}

export function WelfarePointsMallCard({ state }: Props) {
  const goodsList = state.goodsList;
  // At most four goods are previewed, and the exposure event lists just these rather than the
  // whole list.
  const shown = goodsList.slice(0, 4);
  // Four goods are enough to bring up both ways to the mall, the link in the header and the tall
  // tile at the end. With 3 goods neither is drawn; with 4 or more both are.
  const hasMore = goodsList.length >= 4;
  // Passed to the tiles as redeemButton, so "兑换" appears on them only when the app is in Chinese.
  const chinese = isCurrentAppLocaleChinese();
  // Shared by the title, the header link and the last tile. The target names the click event and
  // the source is handed to the mall, so the three entrances can be told apart in both places.
  const open = (target: string, source: string) => {
    void state.openMall(source);
    Analytics.instance.recordClick(target, { action_type: "view_more" });
  };
  return (
    <ExposeDetector
      exposeName="mall_preview_show"
      exposeParams={{ sku_ids: shown.map((g) => String(g.goodsId)).join(",") }}
    >
      <section className={styles.card}>
        <div className={styles.cardHeader}>
          <button
            type="button"
            className={styles.cardTitleButton}
            onClick={() => open("mall_preview_title_click", "mall_preview_title")}
          >
            {i18n("积分商城")}
          </button>
          {hasMore && (
            <button
              type="button"
              className={styles.viewMore}
              onClick={() => open("mall_preview_title_view_more_click", "mall_preview_title_view_more")}
            >
              {i18n("查看更多")} <span aria-hidden="true">›</span>
            </button>
          )}
        </div>
        <div className={styles.tiles}>
          {shown.map((goods) => (
            <MallPreviewTile
              key={String(goods.goodsId)}
              goods={goods}
              redeemButton={chinese}
              onOpen={() => void state.openGoodsDetail(goods)}
            />
          ))}
          {hasMore && (
            <button
              type="button"
              className={styles.viewMoreTile}
              onClick={() => open("mall_preview_view_more_click", "mall_preview_view_more")}
            >
              {/* Drawn one character a line; read as the one phrase it is. */}
              <span aria-hidden="true">{toVerticalText(i18n("查看更多"))}</span>
              <span className={styles.visuallyHidden}>{i18n("查看更多")}</span>
            </button>
          )}
        </div>
      </section>
    </ExposeDetector>
  );
}

/**
 * What a screen reader says for a campaign banner: the advertisement's own entrance words in the
 * rider's language, else the card's title, numbered when there are several banners.
 */
export function activityBannerLabel(advertisement: Advertisement, index: number, count: number): string {
  const config = advertisement.contentConfig;
  // The choice between the two texts is left to advertisementWords. In English, an advertisement
  // with only "新站开放" is still named by those words; an empty result moves on to the title.
  const own = advertisementWords(config?.entranceZhText, config?.entranceEnText);
  if (own) return own;
  // The index counts from zero, so the third of three banners is read as "热门营销活动 3". A single
  // banner gets no number.
  return count > 1 ? `${i18n("热门营销活动")} ${index + 1}` : i18n("热门营销活动");
}

export function WelfarePopularActivitiesCard({ state }: Props) {
  // A banner needs both a strategy and its advertisement, so a strategy whose advertisement is not
  // in the list is skipped. One advertisement may serve several strategies, which is why the keys
  // below use the strategy's id and the position.
  const pairs = alignedPairs(state.advertisements, state.advertisingStrategies);
  // Without a pair the whole card goes, title included, and no exposure is reported.
  if (pairs.length === 0) return null;
  return (
    <ExposeDetector
      exposeName="activity_card_show"
      exposeParams={{
        strategy_ids: pairs.map((p) => String(p.strategy.id)).join(","),
        ads_ids: pairs.map((p) => String(p.advertisement.id)).join(","),
      }}
    >
      <section className={styles.card}>
        <h2 className={styles.cardTitle}>{i18n("热门营销活动")}</h2>
        {pairs.map(({ strategy, advertisement }, i) => {
          // A missing address becomes an empty string, so the check below always gets text. When
          // the address is refused only the picture is left out: the button stays, still named and
          // still opening the activity.
          const image = advertisement.contentConfig?.entranceImageUrl ?? "";
          return (
            <button
              key={`${String(strategy.id)}-${i}`}
              type="button"
              className={styles.banner}
              aria-label={activityBannerLabel(advertisement, i, pairs.length)}
              onClick={() => void state.openActivity(advertisement)}
            >
              {isWebImageAddress(image) && <img src={image} alt="" />}
            </button>
          );
        })}
      </section>
    </ExposeDetector>
  );
}

/**
 * One goods of the mall preview: a tap anywhere opens it (recorded as a goods click). For the
 * keyboard and screen readers the picture, named by the goods, is the button that opens it; "兑换"
 * is a button beside it, not inside it.
 */
export function MallPreviewTile({
  goods,
  redeemButton,
  onOpen,
}: {
  goods: GoodsInfo;
  redeemButton: boolean;
  /**
   * Runs for either way of opening the goods, the tile or its redeem button, and must run once for
   * each tap. The handlers below are arranged to ensure that.
   */
  onOpen: () => void;
}) {
  // Ties the price to the picture button as its description, so a screen reader gives the goods'
  // name and then what it costs.
  const priceId = useId();
  return (
    <div
      className={styles.tile}
      onClick={() => {
        // The picture button has no handler of its own: its click, from a finger or the keyboard,
        // bubbles up to here. Adding one there would open the goods twice.
        onOpen();
        Analytics.instance.recordClick("mall_preview_goods_click", {
          sku_id: String(goods.goodsId),
          action_type: "sku_click",
        });
      }}
    >
      <button type="button" className={styles.tileImage} aria-describedby={priceId}>
        <GoodsImage url={goods.logoUrl} alt={goods.goodsName} />
      </button>
      <div className={styles.tileFoot}>
        <span id={priceId} className={styles.tilePrice}>
          <GoodsPriceText goodsPoint={goods.goodsPoint} currencyType={goods.currencyType} digitSize={16} />
        </span>
        {redeemButton && (
          <button
            type="button"
            className={styles.tileRedeem}
            onClick={(event) => {
              // Without this the click would also reach the tile, which would call onOpen a second
              // time and record a goods click for a tap on "兑换".
              event.stopPropagation();
              onOpen();
            }}
          >
            {i18n("兑换")}
          </button>
        )}
      </div>
    </div>
  );
}
