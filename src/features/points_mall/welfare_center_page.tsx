// The page of "/user_point_center_page": the rider's points, the week's sign-in, the mall and activities.
import { useState } from "react";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { UIUtil } from "../../views/common/ui_util";
import { ExposeDetector } from "../../views/common/widget/expose_detector";
import { WelfareCenterLoadingState, WelfareCenterPageState } from "./welfare_center_page_state";
import {
  WelfareHeaderContentsView,
  WelfarePointsMallCard,
  WelfarePopularActivitiesCard,
  WelfareSignInCard,
  WelfareTopNavBarView,
} from "./views/welfare_center_views";
import styles from "./views/welfare_center_views.module.css";

export function WelfareCenterPage() {
  const route = useRoute();
  // The first function builds the state for this route and the second starts it. Keeping them
  // apart means that constructing the state does not by itself begin loading.
  const state = useHolder(
    () => new WelfareCenterPageState(route),
    (holder) => holder.start(),
  );
  // Kept by the page because the scrolling area and the bar are siblings. The bar fills above 60
  // pixels: at 60 it is still clear, at 61 filled. Setting the same value again changes nothing,
  // so most scroll events cost little.
  const [scrolled, setScrolled] = useState(false);
  return (
    <div className={styles.page}>
      {state.loadingState === WelfareCenterLoadingState.loading ? (
        UIUtil.buildLoadingView()
      ) : (
        <div className={styles.scroll} onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 60)}>
          <ExposeDetector
            exposeName="rewards_page_view"
            exposeParams={{ points_balance: Number(state.balance) }}
          >
            <WelfareHeaderContentsView state={state} />
            <div className={styles.panel}>
              <WelfareSignInCard state={state} />
              {state.goodsList.length > 0 && <WelfarePointsMallCard state={state} />}
              <WelfarePopularActivitiesCard state={state} />
            </div>
          </ExposeDetector>
        </div>
      )}
      <WelfareTopNavBarView state={state} scrolled={scrolled} />
    </div>
  );
}
