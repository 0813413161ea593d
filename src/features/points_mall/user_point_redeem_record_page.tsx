// The page of "/user_point_redeem_record_page": what the rider redeemed, under three tabs.
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { topTabTypes, UserPointRedeemRecordPageState } from "./user_point_redeem_record_page_state";
import { AppRefreshConfiguration, RefreshList } from "../../views/common/layout/refresh_list";
import { PackagedImage } from "../../views/common/packaged_image";
import { UIUtil } from "../../views/common/ui_util";
import { RedeemRecordCard } from "./views/redeem_record_views";
import points from "./views/points_layout.module.css";
import styles from "./views/redeem_record_views.module.css";

/**
 * Parallel to topTabTypes: the index of a title is what selectTab receives, so "现金" at index 2
 * selects TopTabType.CNY.
 */
const tabTitles = ["全部", "积分", "现金"] as const;

/**
 * One of four bodies is chosen for the selected tab: failure with a retry, loading, empty or the
 * list. The tabs stand outside that choice, so the rider can change tabs in every case.
 */
export function UserPointRedeemRecordPage() {
  const state = useHolder(
    () => new UserPointRedeemRecordPageState(),
    (holder) => holder.start(),
  );
  const tab = state.selectedTab;
  // Undefined means that no answer has come yet, an empty list that the answer held no records;
  // the two lead to different views.
  const records = state.recordsFor(tab);
  let body;
  // Tested before the missing list, because a failed tab has no list either and would show the
  // loading view for good. Once a page is stored this is false, so a failed later page leaves the
  // list standing. During a retry the failure view stays, with its button disabled.
  if (state.loadFailedFor(tab))
    body = (
      <div className={styles.center}>
        <span>{i18n("网络错误，请稍后再试")}</span>
        <button
          type="button"
          className={points.retry}
          disabled={state.isBusyFor(tab)}
          onClick={() => state.retry(tab)}
        >
          {i18n("刷新")}
        </button>
      </div>
    );
  else if (!records) body = UIUtil.buildLoadingView();
  else if (records.length === 0)
    body = (
      <div className={styles.center}>
        <PackagedImage path="images/bg_no_records.png" width={160} height={135} />
        {i18n("没有兑换记录~")}
      </div>
    );
  else
    body = (
      <AppRefreshConfiguration
        child={
          <RefreshList onLoadMore={() => state._onLoading()}>
            {records.map((record) => (
              <RedeemRecordCard
                key={String(record.id)}
                record={record}
                goods={state.goodsById.get(record.goodsId)}
                onOpen={() => state.openDetail(record)}
                onCopy={() => state.copy(record)}
              />
            ))}
            <div className={styles.listEnd} aria-hidden="true" />
          </RefreshList>
        }
      />
    );
  // The list container is keyed by the tab type, so React builds it anew on a tab change and the
  // next tab does not inherit the scroll position or inner state of the last.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <h1 className={styles.title}>{i18n("兑换记录")}</h1>
      <div className={points.tabs} role="tablist">
        {tabTitles.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={i === state.selectedIndex}
            className={`${points.tab} ${i === state.selectedIndex ? points.tabSelected : ""}`}
            onClick={() => state.selectTab(i)}
          >
            {i18n(title)}
          </button>
        ))}
      </div>
      <div className={points.list} key={topTabTypes[state.selectedIndex]}>
        {body}
      </div>
    </div>
  );
}
