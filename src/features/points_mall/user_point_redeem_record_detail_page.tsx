// The page of "/user_point_redeem_record_detail_page": one redemption with its address, code and status.
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import type {
  GoodsInfo,
  UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { UserPointRedeemRecordDetailPageState } from "./user_point_redeem_record_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { RedeemRecordDetailBody } from "./views/redeem_record_views";
import styles from "./views/redeem_record_views.module.css";

/**
 * The record handed in can be shown at once, while start() fetches it again by its id. The goods
 * are not fetched again and stay as passed.
 */
export function UserPointRedeemRecordDetailPage({
  record,
  goods,
}: {
  record: UserPointGoodsRedeemRecord;
  goods: GoodsInfo;
}) {
  const state = useHolder(
    () => new UserPointRedeemRecordDetailPageState(record, goods),
    (holder) => holder.start(),
  );
  // The trailing title and its tap go into the bar together or not at all. They depend on the
  // holder's current record, so a refetch that finds it processed takes the button away at the
  // next render.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({
        middleTitle: i18n("订单详情"),
        ...(state.canChangeAddress
          ? { trailingTitle: i18n("修改地址"), trailingOnTap: () => void state.changeAddress() }
          : {}),
      })}
      <RedeemRecordDetailBody state={state} />
    </div>
  );
}
