// The page of "/user_point_goods_detail_page": one goods with its pictures, price and introduction,
// and the button that buys or redeems it. Its result tells the mall whether to reload, also after
// the system back (the route keeps what the page last put in its result store).
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import { useHolder } from "../../common/use_holder";
import { UIUtil } from "../../views/common/ui_util";
import { i18n } from "../../l10n/app_translations";
import { UserPointGoodsDetailPageState } from "./user_point_goods_detail_page_state";
import {
  GoodsBottomBar,
  GoodsImagePager,
  GoodsIntroductionCard,
  GoodsNameCard,
} from "./views/goods_detail_views";
import styles from "./views/goods_detail_views.module.css";

type Props = { goods: GoodsInfo; resultCallback?: (value: unknown) => void };

export function UserPointGoodsDetailPage({ goods, resultCallback }: Props) {
  const state = useHolder(
    () => new UserPointGoodsDetailPageState(goods, resultCallback),
    (holder) => holder.start(),
  );
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ leadingOnTap: () => state.back() })}
      {state.isLoading ? (
        UIUtil.buildLoadingView()
      ) : state.loadFailed ? (
        <div className={styles.center}>
          <span>{i18n("网络错误，请稍后再试")}</span>
          <button type="button" className={styles.retry} onClick={() => state.retry()}>
            {i18n("刷新")}
          </button>
        </div>
      ) : (
        <>
          <div className={styles.scroll}>
            <GoodsImagePager state={state} />
            <GoodsNameCard state={state} />
            <GoodsIntroductionCard state={state} />
            <div className={styles.bottomGap} />
          </div>
          <GoodsBottomBar state={state} />
        </>
      )}
    </div>
  );
}
