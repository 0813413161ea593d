// The page of "/trip_history_page": the rider's trips in one tab for all and one per kind.
import { useEffect, useState } from "react";
import type { ChangeNotifier } from "../../base/change_notifier";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { TripHistoryPageState } from "./trip_history_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { KeepAliveWrapper, TabBarCommon, TabController, TabPageView } from "../../views/common/layout/tab_pager";
import { TripItemListView } from "./trip_item_list_view";
import styles from "./trip_history.module.css";

/**
 * Shows the rider's trips as a tab bar above swipeable pages, one list for each tab. The holder
 * keeps the tabs, lists and selected index; the controller, created once with the tab count, links
 * bar and pager. A tap and a swipe both end in the holder's select, which ignores an index already
 * selected, so the two paths can't chase each other.
 */
export function TripHistoryPage() {
  const state = useHolder(() => new TripHistoryPageState());
  const [controller] = useState(() => new TabController(state.tabs.length));
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.title} role="heading" aria-level={1}>
        {i18n("行程记录")}
      </div>
      <div className={styles.tabs}>
        <TabBarCommon
          tabs={state.tabs.map((tab) => tab.title)}
          selectedIndex={state.selectedIndex}
          controller={controller}
          onTap={(index) => state.select(index)}
        />
      </div>
      <div className={styles.pages}>
        <SettledIndex controller={controller} onSettled={(index) => state.select(index)} />
        <TabPageView controller={controller}>
          {state.lists.map((list, index) => (
            <KeepAliveWrapper
              key={index}
              child={<TripItemListView list={list} onOpen={(item) => state._openTripItemDetailPage(item)} />}
            />
          ))}
        </TabPageView>
      </div>
    </div>
  );
}

/** Follows a swipe of the pages into the selected tab. */
function SettledIndex({
  controller,
  onSettled,
}: {
  controller: TabController;
  onSettled: (index: number) => void;
}) {
  // The index is read when the controller notifies, not at render, so it is the current one.
  // Repeated notices are harmless.
  useNotifierEffect(controller, () => onSettled(controller.index));
  return null;
}

function useNotifierEffect(notifier: ChangeNotifier, onChange: () => void): void {
  // Without a dependency list the effect runs after each render, swapping in a listener with the
  // latest onChange. The cleanup needs the same function object that was added.
  useEffect(() => {
    const listener = () => onChange();
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  });
}
