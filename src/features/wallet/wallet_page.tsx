// The page of "/wallet_page": ride coupons, gift cards and bundles, each by state, and the redeem code.
import { useEffect, useRef, type TouchEvent, type UIEvent } from "react";
import { useHolder } from "../../common/use_holder";
import { useCustomRouteAware } from "../../common/route/trelk_navigator_observer";
import { PageRouter } from "../../common/route/page_router";
import { AppNavigator } from "../../common/route/app_navigator";
import { useRoute } from "../../common/route/route_context";
import { Analytics } from "../../common/analytics/analytics";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import type { WalletType } from "../../common/model/route_records";
import { i18n } from "../../l10n/app_translations";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { UserCouponBundleStatus_Enum, type UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import type { GiftCard } from "../../models_go/robotaxi/activity_service/gift_card_pb";
import { innerIndexOf, outerIndexOf, WalletPageState } from "./wallet_page_state";
import { bundleOpensDealCentre } from "../../state/wallet_texts";
import { UIUtil } from "../../views/common/ui_util";
import { staticContentHost } from "../../common/service_hosts";
import { GiftCardView, UserCouponBundleView, UserCouponView } from "./views/wallet_rows";
import styles from "./views/wallet_page.module.css";

/** The empty lists' picture on the service's image host (a build setting). */
export function walletEmptyImageUrl(): string | undefined {
  // The || makes an empty setting fall back to the static content host as well, which ?? would not
  // do.
  const imageHost: string = import.meta.env?.VITE_IMAGE_HOST || staticContentHost();
  // An address without an http or https scheme gives undefined, and the page then leaves the
  // picture out instead of requesting a path relative to itself.
  return /^https?:\/\//.test(imageHost) ? `${imageHost}/images/wallet_empty_image.webp` : undefined;
}

/**
 * A function rather than a constant, so the texts are looked up at each render in the language
 * then in force. The position is the outer index (0 coupons, 1 gift cards, 2 bundles);
 * outerTargets and emptyTexts must keep the same order.
 */
const outerTitles = () => [i18n("打车券"), i18n("权益卡券"), i18n("套餐")];
/**
 * Coupons and gift cards have three states and bundles two, which gives the flat page numbers 0 to
 * 2, 3 to 5, and 6 to 7.
 */
const innerTitles = (outer: number) =>
  outer === 2 ? [i18n("使用中"), i18n("已失效")] : [i18n("可使用"), i18n("已使用"), i18n("已过期")];
/** The click targets of the outer tabs and, per outer tab, of its inner tabs. */
const outerTargets = ["wallet_page.user_coupon", "wallet_page.gift_card", "wallet_page.user_coupon_bundle"];
/**
 * Must list the states in the order of innerTitles, since both are read with the same index. For
 * example, outer 2 with inner 1 gives "wallet_page.user_coupon_bundle.invalid".
 */
const innerTargets = (outer: number) =>
  (outer === 2 ? ["inuse", "invalid"] : ["usable", "used", "expired"]).map((t) => `${outerTargets[outer]}.${t}`);
const emptyTexts = () => [i18n("暂无打车券"), i18n("暂无权益卡券"), i18n("暂无套餐")];

/**
 * Draws what WalletPageState holds and keeps no list of its own. The state's single page number
 * decides both tab rows, the list and the kind of row, so a tab tap only tells the state and the
 * next render follows from it.
 */
export function WalletPage({ initialWalletType }: { initialWalletType?: WalletType }) {
  const route = useRoute();
  const state = useHolder(
    // The close after a failed first load goes back only from the wallet itself: a sheet the rider
    // opened over it meanwhile stays.
    () =>
      new WalletPageState(initialWalletType, () => {
        // Routes are compared by identity, so another wallet on top does not count as this one.
        // Without a route nothing is closed.
        if (route && AppNavigator.instance.topRoute === route) PageRouter.instance.returnToPreviousPage();
      }),
    (holder) => holder.start(),
  );
  // Coming back from whatever was opened over the wallet reloads the current kind, because a
  // refund or a redemption there may have changed the list.
  useCustomRouteAware({ didPopNext: () => void state._onRefresh() });
  // The page number is split into the two tab indexes: page 7 is outer 2 and inner 1, the second
  // tab of the bundles.
  const page = state.currentPageIndex;
  const outer = outerIndexOf(page);
  const inner = innerIndexOf(page);
  const items = state.itemsOfPage(page);
  const emptyPicture = walletEmptyImageUrl();
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // Asks for more within 60 px of the end: with a content height of 1000 and a view of 600, from
    // a scrollTop of 340 on. Scroll events come in quick succession there, so this relies on
    // _onLoading sending nothing while a load is under way.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 60) void state._onLoading();
  };
  const kind = state.currentWalletType;
  // On a narrow phone the kinds' row scrolls: the chosen kind, tapped or swiped to, is brought whole
  // into it (the row only: the page stays where it is).
  const outerTabs = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const row = outerTabs.current;
    // The tab is found by its place in the row, so no other element with the tab role may be put
    // before the outer tabs.
    const tab = row?.querySelectorAll<HTMLElement>('[role="tab"]')[outer];
    if (!row || !tab) return;
    // Turns the tab's place on screen into the row's scroll coordinates, with a 16 px margin on
    // each side. A tab 300 px from the row's left edge with scrollLeft 50 gives left 334; if it is
    // 80 px wide, right is 446. In a row 320 px wide, 446 exceeds 370, so scrollLeft becomes 126.
    const left = tab.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft - 16;
    const right = left + tab.offsetWidth + 32;
    // The left edge is tested first, so a tab wider than the row shows its beginning. For the
    // first tab left can be negative, which the browser clamps to 0.
    if (left < row.scrollLeft) row.scrollLeft = left;
    else if (right > row.scrollLeft + row.clientWidth) row.scrollLeft = right - row.clientWidth;
  }, [outer]);
  // A pull down from the list's top by more than 60 px refreshes the current kind.
  const pullStart = useRef<number | undefined>(undefined);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    // A touch that begins while the list is scrolled down stores undefined and so can never become
    // a refresh, however far it is pulled.
    pullStart.current = event.currentTarget.scrollTop <= 0 ? event.touches[0]?.clientY : undefined;
  };
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = pullStart.current;
    // Cleared before the distance is judged, so a second finger lifted later cannot reuse the same
    // start. A pull from 200 to 261 refreshes; one to 260 does not.
    pullStart.current = undefined;
    const end = event.changedTouches[0]?.clientY;
    if (start !== undefined && end !== undefined && end - start > 60) void state._onRefresh();
  };
  // The row casts below rest on the page number alone: under 3 the items are coupons, from 3 to 5
  // gift cards, from 6 on bundles, so itemsOfPage must keep to these ranges. Until the first load
  // ends the list is not mounted at all, which keeps the empty text from flashing. Page 6 alone
  // offers 去购买, and it asks for more items once the promise of the opened deal centre resolves.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ trailingTitle: i18n("兑换码"), trailingOnTap: () => {
        Analytics.instance.recordClick("wallet_page.redemption_code");
        state.openRedeemCodeSheet();
      } })}
      <div className={styles.title}>{UIUtil.buildPageTitleWidget(i18n("我的卡券"), { withBottomGap: false })}</div>
      <div className={styles.outerTabs} role="tablist" ref={outerTabs}>
        {outerTitles().map((title, i) => (
          <KivoGestureDetector key={title} clickTarget={outerTargets[i]}>
            <button
              type="button"
              role="tab"
              aria-selected={i === outer}
              className={`${styles.outerTab} ${i === outer ? styles.outerTabSelected : ""}`}
              onClick={() => state.selectOuterTab(i)}
            >
              {title}
              <span className={`${styles.tabMark} ${i === outer ? styles.tabMarkShown : ""}`} />
            </button>
          </KivoGestureDetector>
        ))}
      </div>
      <div className={styles.innerTabs} role="tablist">
        {innerTitles(outer).map((title, i) => (
          <KivoGestureDetector key={title} clickTarget={innerTargets(outer)[i]}>
            <button
              type="button"
              role="tab"
              aria-selected={i === inner}
              className={`${styles.innerTab} ${i === inner ? styles.innerTabSelected : ""}`}
              onClick={() => state.selectInnerTab(i)}
            >
              {title}
            </button>
          </KivoGestureDetector>
        ))}
      </div>
      {state.isFirstLoading ? (
        UIUtil.buildLoadingView()
      ) : (
        <div
          className={styles.list}
          onScroll={onScroll}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          data-testid="wallet-list"
        >
          {state.refreshingKinds.has(kind) && <div className={styles.footer}>{UIUtil.buildLoadingView()}</div>}
          {items.length === 0 ? (
            <div className={styles.empty}>
              {emptyPicture && (
                <img
                  className={styles.emptyPicture}
                  src={emptyPicture}
                  alt=""
                  // An image host out of reach leaves the picture's place empty, not a broken-image mark.
                  onError={(event) => (event.currentTarget.style.visibility = "hidden")}
                />
              )}
              <span>{emptyTexts()[outer]}</span>
              {page === 6 && (
                <button
                  type="button"
                  className={styles.pill}
                  style={{ width: 156, height: 48, fontSize: 16 }}
                  onClick={() =>
                    void PageRouter.instance.openPromoDealCenterPage("my_bundles").then(() => state._onLoading())
                  }
                >
                  {i18n("去购买")}
                </button>
              )}
            </div>
          ) : (
            items.map((item, i) => (
              <div key={i} className={styles.row} data-testid="wallet-row">
                {page < 3 && (
                  <UserCouponView
                    coupon={item as UserCoupon}
                    usable={inner === 0}
                    used={inner === 1}
                    expired={inner === 2}
                    onTap={() => void state.openCouponDetail(item as UserCoupon)}
                    onUse={() => PageRouter.instance.returnToHomePage()}
                  />
                )}
                {page >= 3 && page < 6 && (
                  <GiftCardView
                    card={item as GiftCard}
                    usable={inner === 0}
                    used={inner === 1}
                    expired={inner === 2}
                    onRedeem={() =>
                      void state.openOnce(() =>
                        PageRouter.instance.openGiftCardRedeemPage((item as GiftCard).id, () => void state._onRefresh()),
                      )
                    }
                    onUse={() => PageRouter.instance.returnToHomePage()}
                  />
                )}
                {page >= 6 && (
                  <BundleRow bundle={item as UserCouponBundle} state={state} />
                )}
              </div>
            ))
          )}
          {items.length > 0 && (
            <div className={styles.footer}>{state.loadingMoreKinds.has(kind) ? UIUtil.buildLoadingView() : null}</div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Connects one bundle row to its destinations. It gets the page's own state object, so that its
 * openings and the refund go through the same holder as those of the other rows.
 */
function BundleRow({ bundle, state }: { bundle: UserCouponBundle; state: WalletPageState }) {
  // Shared by the card and the pill; the bundle and group ids tell the deal centre which deal is
  // meant.
  const openDeal = () =>
    void state.openOnce(() =>
      PageRouter.instance.openPromoDealCenterPage("my_bundles", {
        promoDealId: bundle.couponBundleId,
        groupId: bundle.groupBuyId,
      }),
    );
  // The card and the pill decide by different tests. The card asks bundleOpensDealCentre and
  // otherwise opens the detail page, while the pill looks only at the status: GROUP_BUYING leads
  // to the deal centre and any other status to the home page.
  return (
    <UserCouponBundleView
      bundle={bundle}
      onTap={() =>
        bundleOpensDealCentre(bundle)
          ? openDeal()
          : void state.openOnce(() =>
              PageRouter.instance.openNamedPage("/user_coupon_bundle_detail_page", { arguments: { bundle } }),
            )
      }
      onPill={() => (bundle.status === UserCouponBundleStatus_Enum.GROUP_BUYING ? openDeal() : PageRouter.instance.returnToHomePage())}
      onRefund={() => void state.openBundleRefund(bundle)}
    />
  );
}
