// The web view, Bluetooth, move-car and other tabs, and the in-app log.
import { useEffect, useRef } from "react";
import { Logger } from "../../base/logger";
import { PageRouter } from "../../common/route/page_router";
import { closeRouteWith } from "../../views/common/close_route_with";
import { InAppLogView } from "../../views/common/in_app_log_view";
import { UIUtil } from "../../views/common/ui_util";
import {
  ActionRow,
  NumberRow,
  SwitchRow,
  TabList,
  useDevSettings,
  useDeveloperPage,
  WideButton,
} from "./developer_rows";
import styles from "./developer_settings.module.css";

/**
 * Passed along with the switches whose new value takes effect at the next start; other switches
 * call saveSwitch without a second argument.
 */
const restartToast = "修改成功，重启之后生效";

/**
 * Both switches show the stored settings and save just the one field they change, as a partial
 * object. The two buttons below them hand their work to the page state.
 */
export function H5SettingsView() {
  const state = useDeveloperPage();
  const settings = useDevSettings();
  return (
    <TabList>
      <SwitchRow
        label="禁用webview缓存"
        value={settings.disableWebviewCache}
        onChange={(value) => state.saveSwitch({ disableWebviewCache: value })}
      />
      <SwitchRow
        label="显示H5 DevTools"
        value={settings.enableH5DevTools}
        onChange={(value) => state.saveSwitch({ enableH5DevTools: value })}
      />
      <WideButton label="删除本地离线包目录" onTap={() => state.deleteWebOfflineLocalDir()} />
      <WideButton label="复制jwt token到剪切板" onTap={() => state.copyH5Token()} />
    </TabList>
  );
}

/**
 * The switch saves a boolean directly, while the two number rows pass their raw text with the name
 * of the field to saveBlueNumber, so turning the text into a number is left to the state.
 */
export function BlueSettingsView() {
  const state = useDeveloperPage();
  const settings = useDevSettings();
  return (
    <TabList>
      <ActionRow label="重新发起扫描" button="执行" onTap={() => state.restartBluetoothScan()} />
      <SwitchRow
        label="每次尝试连接前先断连"
        value={settings.blueDisconnectBeforeStartConnect}
        onChange={(value) => state.saveSwitch({ blueDisconnectBeforeStartConnect: value })}
      />
      <NumberRow
        label="自动蓝牙解锁触发距离(米)"
        controller={state.blueTriggerDistanceController}
        onSet={(text) => state.saveBlueNumber("blueToothAutoTriggerDistance", text)}
      />
      <NumberRow
        label="ScanContinuousDivisor"
        controller={state.blueScanDivisorController}
        onSet={(text) => state.saveBlueNumber("blueToothScanContinuousDivisor", text)}
      />
    </TabList>
  );
}

/**
 * The four switches differ only in label and field, so they are rendered from one table; a further
 * boolean setting of this kind needs just another row there.
 */
export function MoveCarSettingsView() {
  const state = useDeveloperPage();
  const settings = useDevSettings();
  // The const assertion keeps the field names as literal types. Without it they would widen to
  // string, and settings[field] could no longer be checked against the settings type. The field
  // also serves as the React key, so it must not occur twice.
  const rows = [
    ["忽略挪车按钮置灰", "moveCarIgnoreUnavailable"],
    ["不裁剪挪车区域", "moveCarNotCut"],
    ["绘制中心点和中心线", "moveCarDrawCenterLine"],
    ["忽略至少40%可挪车区域限制", "moveCarIgnoreAvailableRatioLimit"],
  ] as const;
  return (
    <TabList>
      {rows.map(([label, field]) => (
        <SwitchRow
          key={field}
          label={label}
          value={settings[field]}
          onChange={(value) => state.saveSwitch({ [field]: value })}
        />
      ))}
    </TabList>
  );
}

/**
 * Shows the text as it is given, in a preformatted block that keeps its line breaks and
 * indentation. The dialog receives its own route, because the close button has to close exactly
 * that route.
 */
function showAttribution(json: string): void {
  void UIUtil.showDialogWithRoute(
    (route) => (
      <div className={styles.dialog} role="document">
        <h2 className={styles.dialogTitle}>归因信息</h2>
        <pre className={styles.json}>{json}</pre>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => closeRouteWith(route, undefined)}
          >
            关闭
          </button>
        </div>
      </div>
    ),
    { name: "/developer_settings_page/attribution_dialog" },
  );
}

/**
 * Most rows save a setting or start an action at once. The attribution row is the one that waits
 * for a result and then opens a dialog, which is why this tab tracks whether it is still mounted.
 */
export function OtherSettingsView() {
  const state = useDeveloperPage();
  const settings = useDevSettings();
  // A ref and not state: the pending attribution request must read the current value, and changing
  // it needs no render.
  const shown = useRef(true);
  // The effect does nothing on mount and only returns a cleanup. With an empty dependency list,
  // that cleanup does not run on ordinary re-renders, so a saved switch does not mark the tab as
  // gone.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <TabList>
      <SwitchRow
        label="显示全局悬浮球入口"
        value={settings.canBeOpenedInHomePage}
        onChange={(value) => state.saveSwitch({ canBeOpenedInHomePage: value }, restartToast)}
      />
      <SwitchRow
        label="Show the performance overlay (after a restart)"
        value={settings.showPerformanceOverlay}
        onChange={(value) => state.saveSwitch({ showPerformanceOverlay: value })}
      />
      <ActionRow label="清空iOS Keychain" button="执行" onTap={() => UIUtil.showToast("仅支持iOS")} />
      <ActionRow label="清空LocalStorage" button="执行" onTap={() => state.clearLocalStorage()} />
      <SwitchRow
        label="开启App内日志"
        value={settings.enableInAppLog}
        onChange={(value) => state.saveSwitch({ enableInAppLog: value }, restartToast)}
      />
      <ActionRow
        label="显示归因信息"
        button="执行"
        onTap={async () => {
          // Passes a function and not the value itself, so the state can ask again after its own
          // waiting. A plain boolean would be fixed at the tap, when the tab is necessarily on
          // screen.
          const json = await state.attributionText(() => shown.current);
          // Undefined means there is nothing to show, so no dialog opens; an empty string would
          // still open one.
          if (json !== undefined) showAttribution(json);
        }}
      />
      <ActionRow label="显示vehicleStatus" button="执行" onTap={() => state.showVehicleStatus()} />
      <ActionRow
        label="进入地图调试"
        button="进入"
        onTap={() => PageRouter.instance.openNamedPage("/map_debug_page")}
      />
    </TabList>
  );
}

/**
 * Whether there is a log is read at render time. Without one the tab explains which switch turns
 * it on, and since that switch takes effect after a restart, the hint stays until then.
 */
export function LogCatView() {
  const log = Logger.inAppLog;
  if (!log) return <div className={styles.centred}>暂未开启，请在 其他设置 -&gt; 开启App内日志 中打开</div>;
  return (
    <div className={styles.log} aria-label="Logcat">
      <InAppLogView log={log} />
    </div>
  );
}
