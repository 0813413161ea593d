// The location tab: the mock switch and point, its editor with the area wheel, and the location mode.
import { closeRouteWith } from "../../views/common/close_route_with";
import { UIUtil } from "../../views/common/ui_util";
import {
  coordinateText,
  currentLocationMode,
  locationModes,
  type DeveloperSettingsPageState,
} from "./developer_settings_page_state";
import { SwitchRow, TabList, useDevSettings, useDeveloperPage, useText, WheelPicker } from "./developer_rows";
import styles from "./developer_settings.module.css";
import type { TextController } from "./developer_settings_page_state";

/**
 * The text lives in the holder's controller and not in this field, so it outlasts the sheet, and
 * saveMockedLocation can read both coordinates without being passed them.
 */
function CoordinateTextField({
  label,
  controller,
  onChanged,
}: {
  label: string;
  controller: TextController;
  onChanged: () => void;
}) {
  const [text, setText] = useText(controller);
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <input
        className={`${styles.field} ${styles.coordinateField}`}
        inputMode="decimal"
        aria-label={label}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // No text is passed along: the scheduled save reads both controllers when it fires, so
          // it takes what was typed last in either field.
          onChanged();
        }}
      />
    </div>
  );
}

/**
 * The wheel's labels and its callback share this one list, so the centred index picks the area
 * whose name is shown. Every centred row is applied at once, with no confirm step; an area without
 * a centre point changes nothing.
 */
function openAreaPicker(state: DeveloperSettingsPageState): void {
  const areas = state.operationAreas;
  void UIUtil.showBottomSheet("/developer_settings_page/area_picker", {
    isScrollControlled: true,
    builder: () => (
      <div className={styles.sheet}>
        <WheelPicker
          label="运营区域"
          items={areas.map((area) => area.zhDisplayName)}
          onCentredChanged={(index) => void state.pickOperationArea(areas[index])}
        />
      </div>
    ),
  });
}

/**
 * Both fields restart the same 500 ms timer. Typing a latitude and then, within that time, a
 * longitude leads to a single save of the pair.
 */
function openEditor(state: DeveloperSettingsPageState): void {
  void UIUtil.showBottomSheet("/developer_settings_page/location_editor", {
    isScrollControlled: true,
    builder: (route) => (
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>编辑模拟位置</h2>
        <CoordinateTextField
          label="Mocked latitude"
          controller={state.latitudeController}
          onChanged={() => state.scheduleSaveMockedLocation()}
        />
        <CoordinateTextField
          label="Mocked longitude"
          controller={state.longitudeController}
          onChanged={() => state.scheduleSaveMockedLocation()}
        />
        <button
          type="button"
          className={`${styles.button} ${styles.wide}`}
          onClick={() => openAreaPicker(state)}
        >
          根据运营区域选择位置
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.wide} ${styles.plainButton}`}
          onClick={() => {
            // Saves right away and cancels the pending timer, so the last edit neither waits 500
            // ms nor gets stored twice. The sheet closes without waiting for the result.
            void state.saveMockedLocation();
            closeRouteWith(route, undefined);
          }}
        >
          完成
        </button>
      </div>
    ),
  });
}

/**
 * The sheet's result is the index of the tapped mode, the same number the settings store, so the
 * order of `locationModes` must not change. Cancelling closes with undefined.
 */
function openModeSheet(state: DeveloperSettingsPageState): void {
  void UIUtil.showBottomSheet<number>("/developer_settings_page/location_mode", {
    isScrollControlled: true,
    builder: (route) => (
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>LocationMode</h2>
        {locationModes.map((mode, index) => (
          <button
            key={mode}
            type="button"
            className={`${styles.button} ${styles.wide} ${styles.plainButton}`}
            onClick={() => closeRouteWith(route, index)}
          >
            {mode}
          </button>
        ))}
        <button
          type="button"
          className={`${styles.button} ${styles.wide}`}
          onClick={() => closeRouteWith(route, undefined)}
        >
          取消
        </button>
      </div>
    ),
  }).then((mode) => {
    // The type is tested instead of truthiness because index 0, "Battery Saving", is a valid
    // choice. Choosing the mode already in use is dropped later, by chooseLocationMode.
    if (typeof mode === "number") void state.chooseLocationMode(mode);
  });
}

/**
 * The row shows the stored point, not the text being typed in the editor: "31.2" appears here as
 * 31.200000 once it has been saved. The row and its edit button are there only while the mock
 * switch is on.
 */
export function LocationSettingsView() {
  const state = useDeveloperPage();
  // Rendering reads from these settings, while changes go through `state`; the switch therefore
  // shows what is stored.
  const settings = useDevSettings();
  return (
    <TabList>
      <SwitchRow
        label="是否开启模拟位置"
        value={settings.useMockedLocation}
        onChange={(value) => state.saveSwitch({ useMockedLocation: value })}
      />
      {settings.useMockedLocation && (
        <div className={styles.row}>
          <span className={styles.text}>
            {`Mocked latitude: ${coordinateText(settings.mockedLatitude)}\nMocked longitude: ${coordinateText(settings.mockedLongitude)}`}
          </span>
          <button type="button" className={styles.button} onClick={() => openEditor(state)}>
            编辑经纬度
          </button>
        </div>
      )}
      <div className={styles.row}>
        <span className={styles.label}>LocationMode</span>
        <button type="button" className={styles.button} onClick={() => openModeSheet(state)}>
          {locationModes[currentLocationMode(settings)]}
        </button>
      </div>
    </TabList>
  );
}
