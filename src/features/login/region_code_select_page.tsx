// The region list; a tapped row is the page's result.
import { useId } from "react";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../views/common/ui_util";
import { useHolder } from "../../common/use_holder";
import { LoginImages } from "../../assets/images/login/login_images";
import { i18n, version } from "../../l10n/app_translations";
import { _RegionCodeSelectPageState } from "./region_code_select_page_state";
import { CountryIndexList } from "./views/country_index_list";
import styles from "./views/region_code_select.module.css";

/**
 * The holder builds the page state and starts _loadData without awaiting it, so the first draw is
 * the loading view. _loadData fills dataList before it clears isLoading and notifies, which means
 * the list is drawn with its rows already grouped. Both ways out go through returnToPreviousPage:
 * a tapped row is handed over as the result, and the back button passes none, so a caller must
 * expect no region.
 */
export function RegionCodeSelectPage() {
  // An id unique to this instance ties the section's aria-labelledby to its own heading.
  const titleId = useId();
  const state = useHolder(
    () => new _RegionCodeSelectPageState(),
    (holder) => void holder._loadData(),
  );
  return (
    <section className={styles.page} aria-labelledby={titleId}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={version("返回", 1)}
          onClick={() => PageRouter.instance.returnToPreviousPage()}
        >
          <img src={LoginImages.stationBack} alt="" width={20} height={20} />
        </button>
        <h1 id={titleId} className={styles.title}>
          {i18n("选择国家/地区")}
        </h1>
      </header>
      {state.isLoading ? (
        UIUtil.buildLoadingView()
      ) : (
        <CountryIndexList
          rows={state.dataList}
          onSelect={(row) => PageRouter.instance.returnToPreviousPage({ result: row })}
        />
      )}
    </section>
  );
}
