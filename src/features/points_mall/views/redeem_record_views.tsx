// The redemption records' parts: a record card for the list, and the detail's address, goods and
// record cards.
import { useId } from "react";
import { UIUtil } from "../../../common/ui/ui_util";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import {
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
  type GoodsInfo,
  type UserPointGoodsRedeemRecord,
} from "../../../models_go/robotaxi/activity_service/goods_pb";
import {
  recordCode,
  redeemRecordPointText,
  redeemStatusText,
  type UserPointRedeemRecordDetailPageState,
} from "../user_point_redeem_record_page_state";
import { GoodsImage } from "./goods_views";
import styles from "./redeem_record_views.module.css";

/**
 * Presents point redemptions as a card for a list and as a full detail body. Both get the code
 * from recordCode and the status wording from redeemStatusText, and both show the code with a copy
 * button only if the record carries one. The card is fed by props and callbacks, while the detail
 * body reads a page state. The copy button only reports the tap; the copying itself is left to the
 * callback.
 */
function CopyButton({ onCopy }: { onCopy: () => void }) {
  return (
    <button
      type="button"
      className={styles.copy}
      onClick={(event) => {
        // Clicks bubble, and the card around this button opens the record on any click. Without
        // this line, copying a code in the list would open the detail as well.
        event.stopPropagation();
        onCopy();
      }}
    >
      {i18n("复制")}
    </button>
  );
}

/**
 * The goods name button has no click handler of its own. Its click, which the browser also fires
 * for Enter or Space, bubbles to the card and calls onOpen once; a second handler on the button
 * would open the record twice.
 */
export function RedeemRecordCard({
  record,
  goods,
  onOpen,
  onCopy,
}: {
  record: UserPointGoodsRedeemRecord;
  /**
   * When undefined, the logo box stays empty; the name still shows, as it comes from the record.
   */
  goods: GoodsInfo | undefined;
  onOpen: () => void;
  onCopy: () => void;
}) {
  const code = recordCode(record);
  const finished = record.status === UserPointGoodsRedeemRecord_Status.FINISHED;
  // Unset protobuf strings are "", so this is true once either code has been filled in. The goods
  // type then picks the label: a real item shows an express number, any other type a redemption
  // code.
  const hasCode = record.redeemCode !== "" || record.expressCode !== "";
  // Each text by its own id: a screen reader joins them with blanks.
  const id = useId();
  // The names on the left must follow the order of the array. useId differs per card, so in a list
  // each description points to its own card's texts; shared ids would make them ambiguous.
  const [statusId, timeId, pointsId] = ["status", "time", "points"].map((part) => `${id}-${part}`);
  return (
    // A tap anywhere opens the record. For the keyboard and screen readers the goods name is the
    // button that opens it, the status, time and points its description; "复制" sits beside it.
    <div className={styles.card} onClick={onOpen} data-testid="redeem-record">
      <div className={styles.statusRow}>
        <span id={statusId} className={`${styles.chip} ${finished ? styles.chipFinished : ""}`}>
          {redeemStatusText(record.status)}
        </span>
        <span id={timeId} className={styles.time}>
          {UIUtil.formatTimestamp(record.createTime)}
        </span>
      </div>
      <div className={styles.goodsRow}>
        <div className={styles.logo}>
          {goods && <GoodsImage url={goods.logoUrl} alt={record.goodsName} />}
        </div>
        <div className={styles.goodsText}>
          <button
            type="button"
            className={styles.textButton}
            aria-describedby={`${statusId} ${timeId} ${pointsId}`}
          >
            {record.goodsName}
          </button>
          <span id={pointsId} className={styles.orange}>
            {redeemRecordPointText(record.goodsPoint, record.currencyType)}
          </span>
        </div>
      </div>
      {hasCode && (
        <div className={styles.codeRow}>
          <span>
            {record.goodsType === GoodsInfo_GoodsType.REAL
              ? fillPlaceholders(i18n("快递单号：{expressCode}"), { expressCode: code })
              : fillPlaceholders(i18n("兑换码：{redeemCode}"), { redeemCode: code })}
          </span>
          <CopyButton onCopy={onCopy} />
        </div>
      )}
    </div>
  );
}

/**
 * Two records feed this body. Code, status, time and receiver come from state.record, while the
 * points and the charge account come from state.passedRecord, so check which one holds a field
 * before moving a line. The goods type is also read twice: from state.goods for the address card
 * and from the record for the code's label.
 */
export function RedeemRecordDetailBody({ state }: { state: UserPointRedeemRecordDetailPageState }) {
  const record = state.record;
  const code = recordCode(record);
  const hasCode = record.redeemCode !== "" || record.expressCode !== "";
  // The address card appears for real goods only. The district loses its underscores, so "a_b_c"
  // reads "abc", while the detailed address follows unchanged. The charge account line is left out
  // when the account is empty, whereas status and time always have a line.
  return (
    <div className={styles.detail}>
      {state.goods.goodsType === GoodsInfo_GoodsType.REAL && (
        <div className={styles.card}>
          <div className={styles.receiver}>
            <span className={styles.receiverName}>{record.receiverName}</span>
            <span>{record.receiverPhone}</span>
          </div>
          <div className={styles.address} data-testid="record-address">
            {i18n("地址：")}
            {record.receiverAddrDistrict.replaceAll("_", "")}
            {record.receiverAddrDetail}
          </div>
        </div>
      )}
      <div className={`${styles.card} ${styles.goodsRow}`}>
        <div className={styles.logo}>
          <GoodsImage url={state.goods.logoUrl} alt={state.goods.goodsName} />
        </div>
        <div className={styles.goodsText}>
          <span>{state.goods.goodsName}</span>
          <span className={styles.orange}>
            {redeemRecordPointText(state.passedRecord.goodsPoint, state.passedRecord.currencyType)}
          </span>
        </div>
      </div>
      <div className={styles.card}>
        {hasCode && (
          <div className={styles.line}>
            <span>{record.goodsType === GoodsInfo_GoodsType.REAL ? i18n("快递单号") : i18n("兑换码")}</span>
            <span>
              {code} <CopyButton onCopy={() => state.copy()} />
            </span>
          </div>
        )}
        <div className={styles.line}>
          <span>{i18n("订单状态")}</span>
          <span>{redeemStatusText(record.status)}</span>
        </div>
        {state.passedRecord.chargeAccount !== "" && (
          <div className={styles.line}>
            <span>{i18n("兑换账号")}</span>
            <span className={styles.account} style={{ maxWidth: UIUtil.getScaleWidth(230) }}>
              {state.passedRecord.chargeAccount}
            </span>
          </div>
        )}
        <div className={styles.line}>
          <span>{i18n("兑换时间")}</span>
          <span>{UIUtil.formatTimestamp(record.createTime)}</span>
        </div>
      </div>
    </div>
  );
}
