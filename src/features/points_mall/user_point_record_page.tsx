// The page of "/user_point_record_page": the points balance and its history under four filters.
import { Analytics } from "../../common/analytics/analytics";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { ExposeDetector } from "../../views/common/widget/expose_detector";
import { i18n } from "../../l10n/app_translations";
import { filterTypes, UserPointRecordPageState } from "./user_point_record_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { RecordListView, SummaryCard } from "./views/record_views";
import points from "./views/points_layout.module.css";
import styles from "./views/record_views.module.css";

/**
 * The two arrays run parallel to filterTypes: index i gives one tab its click name, its title and
 * its filter. Index 2, for example, is "used", "使用" and FilterType.USED, so a new tab or a changed
 * order has to be made in all three.
 */
const tabTargets = ["all", "received", "used", "expired"] as const;
const tabTitles = ["全部", "获取", "使用", "过期"] as const;

/**
 * The body waits for isInitializing to drop, so the exposure event carries the fetched balance and
 * not the holder's initial 0n, unless the balance request failed.
 */
export function UserPointRecordPage({ source }: { source?: string }) {
  const state = useHolder(
    () => new UserPointRecordPageState(source),
    (holder) => holder.start(),
  );
  // A page opened without a source reports "unknown", here and in the exposure event alike. The
  // click is recorded before the navigation, whose promise nobody awaits.
  const openRules = () => {
    Analytics.instance.recordClick("points_rule_click_mall", { source: source ?? "unknown" });
    void PageRouter.instance.openUserPointRulePage();
  };
  const selected = filterTypes.indexOf(state.selectedFilterType);
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ trailingTitle: i18n("积分规则"), trailingOnTap: openRules })}
      {state.isInitializing ? (
        UIUtil.buildLoadingView()
      ) : (
        <ExposeDetector
          className={styles.body}
          exposeName="points_detail_page_view"
          exposeParams={{
            points_balance: Number(state.balance),
            has_expire_soon: state.expiringBalance >= 1n,
            source: source ?? "unknown",
          }}
        >
          <h1 className={styles.title}>{i18n("积分记录")}</h1>
          <SummaryCard state={state} />
          <div className={points.tabs} role="tablist">
            {tabTitles.map((title, i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className={`${points.tab} ${i === selected ? points.tabSelected : ""}`}
                onClick={() => {
                  // Every filter had its first page requested by start(), so a tap only changes
                  // which list is read and sends no request. Tapping the selected tab again
                  // changes nothing in the holder, but the click below is still recorded.
                  state.selectFilterType(filterTypes[i]);
                  // With i = 2 the recorded name is "user_point_record_page.used".
                  Analytics.instance.recordClick(`user_point_record_page.${tabTargets[i]}`);
                }}
              >
                {i18n(title)}
              </button>
            ))}
          </div>
          <div className={points.list}>
            <RecordListView state={state} filter={state.selectedFilterType} />
          </div>
        </ExposeDetector>
      )}
    </div>
  );
}
