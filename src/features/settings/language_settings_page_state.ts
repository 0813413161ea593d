// The language page's holder: the ticked choice, and "完成", which stores it, switches the app's
// language and closes the page with the choice; the same choice closes it with no result.
import type { AppLanguagePreference } from "../../l10n/app_language_preference";
import { AppLocaleState, forcedLocaleFor, refreshCurrentAppLocale } from "../../l10n/app_locale";
import { ChangeNotifier } from "../../base/change_notifier";
import { LocalStorage } from "../../common/local_storage";
import { Logger } from "../../base/logger";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { loadTranslationRows, loadedTranslationRows } from "../../l10n/translation_rows_loader";

/** How the page closes: with the new preference, or with no result. */
export type ClosePage = (result?: AppLanguagePreference) => void;

export class _LanguageSettingsPageState extends ChangeNotifier {
  _selectedPreference: AppLanguagePreference;
  /** Set once "完成" closes the page: a second tap while the route leaves does nothing. */
  private _closing = false;

  constructor(private readonly _closePage: ClosePage) {
    super();
    this._selectedPreference = LocalStorage.instance.getPreferredAppLanguage();
    // The other language's texts come while the rider chooses, so "完成" switches at once.
    loadTranslationRows().catch(() => undefined);
  }

  get selectedPreference(): AppLanguagePreference {
    return this._selectedPreference;
  }

  /** A row was tapped: it becomes the choice; nothing is stored yet. */
  select(preference: AppLanguagePreference): void {
    if (preference === this._selectedPreference) return;
    this._selectedPreference = preference;
    this.notifyListeners();
  }

  _handleDone(): void {
    if (this._closing || this.isDisposed) return;
    const selection = this._selectedPreference;
    if (selection === LocalStorage.instance.getPreferredAppLanguage()) {
      this._closing = true;
      this._closePage();
      return;
    }
    if (!LocalStorage.instance.savePreferredAppLanguage(selection)) {
      UIUtil.showToast(i18n("提交失败，请重试！"));
      return;
    }
    Logger.info(`Change language settings to: ${forcedLocaleFor(selection) ?? "null"}`, "locale");
    AppLocaleState.instance.setForcedLocale(forcedLocaleFor(selection));
    this._closing = true;
    const finish = () => {
      refreshCurrentAppLocale();
      // Looked up after the refresh, so it reads in the new language.
      UIUtil.showToast(i18n("语言设置已更新"));
      this._closePage(selection);
    };
    // Texts still on their way: the app switches once they are here, and so does the notice.
    if (loadedTranslationRows() === undefined) void AppLocaleState.instance.textsReady().then(finish);
    else finish();
  }
}
