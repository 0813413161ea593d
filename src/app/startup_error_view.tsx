// What the rider sees when a step start-up waits for fails: the network error and a way to start again.
// Before the app's language is settled the view speaks the phone's system language as the host
// reports it (the device info), else Chinese, the key language.
import { useEffect, useState } from "react";
import { AppLocaleState, resolveAppLocale, type AppLocale } from "../l10n/app_locale";
import { AppTranslations } from "../l10n/app_translations";
import { loadTranslationRows } from "../l10n/translation_rows_loader";
import type { DeviceInfo } from "../platform/device";
import { hostDeviceInfo } from "../platform/device/host";
import { AppFrame } from "./app_frame";
import styles from "./startup_error_view.module.css";

type SystemLanguageSource = Pick<DeviceInfo, "systemLanguage">;

/** The language of the view: the app's when known, else the host's system language, else Chinese. */
export async function startupErrorLocale(device: SystemLanguageSource = hostDeviceInfo): Promise<AppLocale> {
  const state = AppLocaleState.instance;
  let locale: AppLocale;
  if (state.isKnown) locale = state.currentAppLocale;
  else {
    const tag = await device.systemLanguage().catch(() => undefined);
    locale = tag ? resolveAppLocale([tag]) : "zh";
  }
  if (locale === "zh") return locale;
  // Without its texts (they may be what failed to load) the view stays in Chinese.
  return loadTranslationRows().then(
    () => locale,
    () => "zh" as const,
  );
}

function initialLocale(): AppLocale {
  const state = AppLocaleState.instance;
  return state.isKnown ? state.currentAppLocale : "zh";
}

export function StartupErrorView({
  onRetry,
  device = hostDeviceInfo,
}: {
  onRetry: () => void;
  device?: SystemLanguageSource;
}) {
  const [locale, setLocale] = useState(initialLocale);
  useEffect(() => {
    let live = true;
    void startupErrorLocale(device).then((found) => live && setLocale(found));
    return () => {
      live = false;
    };
  }, [device]);
  const text = (key: string) => AppTranslations.instance.i18n(key, locale);
  return (
    <AppFrame>
      <div className={styles.root} role="alert" lang={locale === "zh" ? "zh-CN" : "en"}>
        <p className={styles.text}>{text("网络错误，请稍后再试")}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {text("刷新")}
        </button>
      </div>
    </AppFrame>
  );
}
