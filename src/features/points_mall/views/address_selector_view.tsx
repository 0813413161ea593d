// The region selector: the chosen names with "请选择" above a pager of three lists (province, city,
// district) that slides to the level being chosen; hidden pages take no taps.
import type { AddressItem } from "../../../common/user_address";
import type { SelectorRow } from "../../../domain/address_repository";
import { i18n } from "../../../l10n/app_translations";
import { UIUtil } from "../../../views/common/ui_util";
import points from "./points_layout.module.css";
import styles from "../../../views/common/address/address_views.module.css";

/**
 * Draws a three-step region choice purely from props: the parent owns the chosen levels, the rows
 * and the current page, and hears about taps through callbacks. A tap on a row changes nothing
 * here; the next step shows once the parent passes new props. The same page index addresses both
 * the level buttons and the lists, so the two arrays must keep the same order.
 */
type Props = {
  levels: readonly (AddressItem | undefined)[];
  lists: readonly SelectorRow[][];
  page: number;
  isLoading: boolean;
  loadFailed: boolean;
  showsPleaseSelect: boolean;
  onLevelTap: (page: number) => void;
  onPleaseSelectTap: () => void;
  onItemTap: (item: AddressItem) => void;
  onRetry: () => void;
};

export function AddressSelectorView(props: Props) {
  const { levels, lists, page, isLoading, loadFailed } = props;
  // Loading is tested first, so it wins when both flags are set. In the pager, the shift is a
  // percentage of the strip's own width: page 0 gives 0%, page 2 gives -200%, so the strip must be
  // as wide as one visible page. The lists stay mounted side by side, and inert keeps the buttons
  // of the hidden ones out of keyboard reach.
  let body;
  if (isLoading) body = <div className={styles.center}>{UIUtil.buildLoadingView()}</div>;
  else if (loadFailed)
    body = (
      <div className={styles.center}>
        <span>{i18n("网络错误，请稍后再试")}</span>
        <button type="button" className={points.retry} onClick={props.onRetry}>
          {i18n("刷新")}
        </button>
      </div>
    );
  else
    body = (
      <div className={styles.pager}>
        <div className={styles.pages} style={{ transform: `translateX(${-page * 100}%)` }}>
          {lists.map((rows, index) => (
            <div
              key={index}
              className={styles.list}
              aria-hidden={index !== page}
              inert={index !== page}
              data-testid={`region-list-${index}`}
            >
              {rows.map((row, i) =>
                row.type === "Divider" ? (
                  <div key={i} className={styles.divider} />
                ) : row.type === "Alpha" ? (
                  <div key={i} className={styles.letter}>
                    {row.letter}
                  </div>
                ) : (
                  <button
                    key={i}
                    type="button"
                    className={styles.item}
                    onClick={() => props.onItemTap(row.item)}
                  >
                    {row.item.name}
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
      </div>
    );
  // The level row is drawn outside the body, so it stays usable during loading and after a
  // failure. An undefined level draws nothing but keeps its index: with only the province chosen,
  // button 0 appears alone, and if page is 1 no level is highlighted.
  return (
    <>
      <div className={styles.levels}>
        {levels.map(
          (item, i) =>
            item && (
              <button
                key={i}
                type="button"
                className={`${styles.level} ${i === page ? styles.levelShown : ""}`}
                onClick={() => props.onLevelTap(i)}
              >
                {item.name}
              </button>
            ),
        )}
        {props.showsPleaseSelect && (
          <button
            type="button"
            className={`${styles.level} ${styles.pleaseSelect}`}
            onClick={props.onPleaseSelectTap}
          >
            {i18n("请选择")}
          </button>
        )}
      </div>
      {body}
    </>
  );
}
