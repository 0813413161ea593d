// The page of "/language_settings_page": follow the system, Chinese or English, confirmed with "完成".
import { useSyncExternalStore } from "react";
import { AppLanguagePreference } from "../../l10n/app_language_preference";
import { AppLocaleState } from "../../l10n/app_locale";
import { useHolder } from "../../common/use_holder";
import { UIUtil } from "../../views/common/ui_util";
import { i18n } from "../../l10n/app_translations";
import { _LanguageSettingsPageState } from "./language_settings_page_state";
import { PageRouter } from "../../common/route/page_router";
import { LanguageOptionRow } from "./views/language_option_row";
import styles from "./views/language_settings_page.module.css";

function rowLabel(preference: AppLanguagePreference): { label: string; lang?: string } {
  if (preference === AppLanguagePreference.system) return { label: i18n("跟随系统") };
  // Each language is named in itself, whatever the app's language, and a screen reader reads the
  // name in that language's voice.
  return preference === AppLanguagePreference.zh
    ? { label: "中文", lang: "zh-CN" }
    : { label: "English", lang: "en" };
}

export function LanguageSettingsPage() {
  // Redrawn in the new language as soon as it changes.
  useSyncExternalStore(AppLocaleState.instance.subscribe, AppLocaleState.instance.getSnapshot);
  const state = useHolder(
    () => new _LanguageSettingsPageState((result) => PageRouter.instance.returnToPreviousPage({ result })),
  );
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({
        middleTitle: i18n("语言设置"),
        trailingTitle: i18n("完成"),
        trailingOnTap: () => state._handleDone(),
      })}
      <div className={styles.rows} role="radiogroup" aria-label={i18n("语言设置")}>
        {AppLanguagePreference.values.map((preference, index) => (
          <LanguageOptionRow
            key={preference.name}
            {...rowLabel(preference)}
            selected={state.selectedPreference === preference}
            withDivider={index > 0}
            onTap={() => state.select(preference)}
          />
        ))}
      </div>
    </div>
  );
}
