// The page of "/developer_settings_page": the staff's seven tabs, over one holder made before the
// tabs so every field shows the stored settings at once.
import { useState } from "react";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { DeveloperSettingsPageState } from "./developer_settings_page_state";
import { TabController, TabPageView } from "../../views/common/layout/tab_pager";
import { UIUtil } from "../../views/common/ui_util";
import { DeveloperPageContext } from "./developer_rows";
import { LocationSettingsView } from "./location_settings_view";
import { NetworkSettingsView } from "./network_settings_view";
import {
  BlueSettingsView,
  H5SettingsView,
  LogCatView,
  MoveCarSettingsView,
  OtherSettingsView,
} from "./other_tabs";
import styles from "./developer_settings.module.css";

// Fixed staff texts: they are not translated.
const tabs = [
  "位置\n模拟",
  "环境\n设置",
  "webview\n设置",
  "蓝牙\n设置",
  "挪车\n设置",
  "其它\n设置",
  "Logcat",
] as const;

/**
 * The buttons and the pager's children are matched by position alone: a button hands its index in
 * `tabs` to the controller, so the views below must keep the order of that list. Index 3,
 * "蓝牙\n设置", belongs with BlueSettingsView, the fourth child.
 */
export function DeveloperSettingsPage() {
  // The constructor reads the stored settings into the text controllers, so the fields have their
  // texts before a tab renders. The tabs then reach this one instance through
  // DeveloperPageContext.
  const state = useHolder(() => new DeveloperSettingsPageState());
  // The initializer form keeps one controller across renders; a controller built in the component
  // body would be replaced on every render and lose the selected index.
  const [controller] = useState(() => new TabController(tabs.length));
  // The buttons compare their index with `controller.index` while rendering, so the page has to
  // render again when the controller moves.
  useNotifier(controller);
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: "开发者页面" })}
      <div className={styles.tabBar} role="tablist" aria-label="开发者页面">
        {tabs.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={controller.index === index}
            aria-label={tab.replace("\n", "")}
            className={`${styles.tab} ${controller.index === index ? styles.tabSelected : ""}`}
            onClick={() => controller.animateTo(index)}
          >
            {tab}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        <DeveloperPageContext.Provider value={state}>
          <TabPageView controller={controller}>
            <LocationSettingsView />
            <NetworkSettingsView />
            <H5SettingsView />
            <BlueSettingsView />
            <MoveCarSettingsView />
            <OtherSettingsView />
            <LogCatView />
          </TabPageView>
        </DeveloperPageContext.Provider>
      </div>
    </div>
  );
}
