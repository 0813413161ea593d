// MapLibre's own words on the map (the canvas's name, the attribution's button) in the app's
// language. The map takes them only when it is made, which can be before the app's translations
// have loaded: so the few Chinese ones are kept here, and MapLibre's own English stays as it is.
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";

const chinese: Readonly<Record<string, string>> = {
  "Map.Title": "地图",
  "AttributionControl.ToggleAttribution": "显示或隐藏地图版权信息",
  "AttributionControl.MapFeedback": "地图反馈",
};

/** The `locale` a new map is made with: undefined keeps MapLibre's English. */
export function mapUiStrings(): Record<string, string> | undefined {
  return isCurrentAppLocaleChinese() ? { ...chinese } : undefined;
}
