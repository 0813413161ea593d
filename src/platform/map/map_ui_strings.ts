// MapLibre's own words on the map (the canvas's name, the attribution's button) in the app's
// language. The map takes them only when it is made, which can be before the app's translations
// have loaded: so the few Chinese ones are kept here, and MapLibre's own English stays as it is.

const chinese: Readonly<Record<string, string>> = {
  "Map.Title": "地图",
  "AttributionControl.ToggleAttribution": "显示或隐藏地图版权信息",
  "AttributionControl.MapFeedback": "地图反馈",
};

// The app tells the port where its language is read; until then maps speak MapLibre's English.
let isChinese: () => boolean = () => false;

/** Where each new map reads whether the app's language is Chinese. */
export function setMapLanguageSource(source: () => boolean): void {
  isChinese = source;
}

/** The `locale` a new map is made with: undefined keeps MapLibre's English. */
export function mapUiStrings(): Record<string, string> | undefined {
  return isChinese() ? { ...chinese } : undefined;
}
