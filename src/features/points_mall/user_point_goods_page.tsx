// The page of "/user_point_goods_page": the points mall with its balance, search, tags and goods.
import { useEffect, useRef, useState } from "react";
import { useHolder } from "../../common/use_holder";
import { UIUtil } from "../../views/common/ui_util";
import { ExposeDetector } from "../../views/common/widget/expose_detector";
import { UserPointGoodsLoadingState, UserPointGoodsPageState } from "./user_point_goods_page_state";
import {
  GoodsFooter,
  GoodsGrid,
  GoodsTabBar,
  PointFloatingBadge,
  PointInfoCard,
  ScrollToTopButton,
  SearchAndRedeemableRow,
} from "./views/user_point_goods_views";
import styles from "./views/user_point_goods_views.module.css";

/** Fewer pixels than this below the visible part ask for the next page. */
const pagingTriggerPx = 300;

export function UserPointGoodsPage({ source }: { source?: string }) {
  const state = useHolder(
    () => new UserPointGoodsPageState(source),
    (holder) => holder.start(),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const check = () => {
    const list = scroller.current;
    if (!list) return;
    setScrolled(list.scrollTop > 60);
    if (Math.max(list.scrollHeight - list.clientHeight - list.scrollTop, 0) < pagingTriggerPx)
      void state.loadMore();
  };
  const count = state.goodsList.length;
  // New content may leave the list short of the trigger without a scroll.
  useEffect(check, [count, state.loadingState]); // eslint-disable-line react-hooks/exhaustive-deps -- runs on new content only
  if (state.loadingState === UserPointGoodsLoadingState.initializing)
    return <div className={styles.page}>{UIUtil.buildLoadingView()}</div>;
  return (
    <div className={styles.page}>
      <ExposeDetector
        exposeName="mall_show"
        exposeParams={{ source: source ?? "unknown" }}
        className={styles.fill}
      >
        <div className={styles.scroll} ref={scroller} onScroll={check} data-testid="mall-scroll">
          <PointInfoCard state={state} filled={scrolled} />
          <div className={styles.sticky}>
            <SearchAndRedeemableRow state={state} />
            <GoodsTabBar state={state} />
          </div>
          <GoodsGrid state={state} />
          <GoodsFooter state={state} />
          {count > 0 && <div style={{ height: 40 }} />}
        </div>
      </ExposeDetector>
      {scrolled && (
        <>
          <PointFloatingBadge state={state} />
          <ScrollToTopButton onTap={() => scroller.current?.scrollTo({ top: 0, behavior: "smooth" })} />
        </>
      )}
    </div>
  );
}
