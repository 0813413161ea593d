// The points records' parts: the summary with its expiry hint, one list per filter, one row per record.
import { PointsImages } from "../../../assets/images/points/points_images";
import { PackagedImage } from "../../../views/common/packaged_image";
import { UIUtil } from "../../../views/common/ui_util";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import {
  UserPointRecord_OpType,
  type UserPointRecord,
} from "../../../models_go/robotaxi/benefit_service/user_point_pb";
import {
  expiringHint,
  recordAmountText,
  RecordLoadingState,
  type FilterType,
  type UserPointRecordPageState,
} from "../user_point_record_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { AppRefreshConfiguration, RefreshList } from "../../../views/common/layout/refresh_list";
import { TaggedText } from "../../../views/common/tagged_text";
import points from "./points_layout.module.css";
import styles from "./record_views.module.css";

/**
 * Shows a points balance and the history behind it, both driven by one page state. That state
 * answers for loading, failure, rows and further pages per filter, so one filter's list can be
 * ready while another is still loading. Refreshing, loading more and going to redeem are all
 * handed to the state, and the parts here keep nothing of their own.
 */
type Props = { state: UserPointRecordPageState };

export function SummaryCard({ state }: Props) {
  // A falsy hint selects the fixed sentence saying that nothing expires within 30 days. Otherwise
  // the hint is tagged text, and its tag name must match the "orange" key in looks to get the
  // colour.
  const hint = expiringHint(state.expiringBalance, state.expiringTimestamp);
  return (
    <div className={styles.summary}>
      <div className={styles.summaryText}>
        <span className={styles.balance} data-testid="records-balance">
          {String(state.balance)}
        </span>
        <span className={styles.hint}>
          {hint ? (
            <TaggedText text={hint} looks={{ orange: { style: { color: "#ff9b45", fontWeight: 400 } } }} />
          ) : (
            i18n("近30天内没有积分即将过期。")
          )}
        </span>
      </div>
      <div style={{ width: isCurrentAppLocaleChinese() ? 90 : 110 }}>
        <ActionButton
          type={ActionButtonType.UserPoint}
          title={i18n("去兑换")}
          height={35}
          targetName="user_point_record_page.go_redeem"
          onTap={() => void state.goRedeem()}
        />
      </div>
    </div>
  );
}

function RecordListItem({ record }: { record: UserPointRecord }) {
  // Only ADD gets the added style; any other operation type, including one this code does not
  // know, is styled as spent. The amount's text comes from recordAmountText and does not depend on
  // this flag.
  const added = record.opType === UserPointRecord_OpType.ADD;
  return (
    <div className={styles.row} data-testid="point-record">
      <div className={styles.rowText}>
        <span className={styles.desc}>{record.desc}</span>
        <span className={styles.time}>{UIUtil.formatTimestamp(record.recordTime)}</span>
      </div>
      <span className={added ? styles.added : styles.spent}>
        <img src={PointsImages.iconCoin} alt="" width={16} height={16} />
        {recordAmountText(record)}
      </span>
    </div>
  );
}

/**
 * The order of the checks matters: first load, failure, no records, rows. Testing for emptiness
 * before failure would tell a user whose load failed that there are no records.
 */
export function RecordListView({ state, filter }: Props & { filter: FilterType }) {
  if (state.loadingStateFor(filter) === RecordLoadingState.initializing) return UIUtil.buildLoadingView();
  // The retry button is disabled while the filter is busy, so repeated taps do not start
  // overlapping refreshes from here.
  if (state.loadFailedFor(filter))
    return (
      <div className={styles.center}>
        <span>{i18n("网络错误，请稍后再试")}</span>
        <button
          type="button"
          className={points.retry}
          disabled={state.isBusyFor(filter)}
          onClick={() => void state.refresh(filter)}
        >
          {i18n("刷新")}
        </button>
      </div>
    );
  const records = state.recordsFor(filter);
  if (records.length === 0)
    return (
      <div className={styles.center}>
        <PackagedImage path="images/bg_no_records.png" width={160} height={135} />
        <span>{i18n("暂无积分记录~")}</span>
      </div>
    );
  // Both callbacks return the state's result to the list instead of discarding it, as the retry
  // button does. The one-year footer appears only once nothing more can be loaded, so it marks the
  // true end of the rows. Index keys are enough because a row holds no state: a record added on
  // top merely redraws the rows below it.
  return (
    <AppRefreshConfiguration
      child={
        <RefreshList onRefresh={() => state.refresh(filter)} onLoadMore={() => state.loadMore(filter)}>
          {records.map((record, i) => (
            <RecordListItem key={i} record={record} />
          ))}
          {!state.hasMoreFor(filter) && <div className={styles.footer}>{i18n("只显示最近一年明细记录")}</div>}
        </RefreshList>
      }
    />
  );
}
