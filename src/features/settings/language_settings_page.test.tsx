// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguagePreference } from "../../l10n/app_language_preference";
import { AppLocaleState } from "../../l10n/app_locale";
import { LocalStorage } from "../../common/local_storage";
import { AppRoute } from "../../common/route/route";
import { ApplicationUtil } from "../../common/utils/application_util";
import { webKeyValueBackend } from "../../platform/storage/web";
import { freshNavigator, logLines, renderNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { OverlayService } from "../../common/ui/overlay_service";
import { forgetTranslationRowsForTesting } from "../../l10n/translation_rows_loader";

/** The web view's storage, able to refuse writes the way a full disk does. */
class FlakyStorage implements Storage {
  /**
   * Tests turn this on only after openPage, because openPage has to save the starting preference
   * first.
   */
  failWrites = false;
  private readonly _items = new Map<string, string>();
  get length() {
    return this._items.size;
  }
  clear() {
    this._items.clear();
  }
  getItem(key: string) {
    // Map.get gives undefined for an unknown key, while the Storage interface promises null. An
    // empty string that was stored comes back as it is, since ?? replaces only null and undefined.
    return this._items.get(key) ?? null;
  }
  key(index: number) {
    // Keys count in the order they were first stored. An index past the end reads undefined from
    // the array and so becomes null.
    return [...this._items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value readable. The
    // refused-write test counts on this when it still finds zh stored.
    if (this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    this._items.set(key, value);
  }
}

let storage: FlakyStorage;
/**
 * The promise of the language page's route, set by openPage. It settles when the page closes, with
 * the chosen preference, or with undefined when the choice was the stored one.
 */
let opened: Promise<unknown>;

/**
 * A phone with a fixed language list. onChange registers nothing and hands back a function that
 * does nothing, so the list stays the same through a test.
 */
const phone = (languages: string[]) => ({ languages: () => languages, onChange: () => () => {} });

async function openPage({
  stored,
  phoneLanguages,
}: {
  stored: AppLanguagePreference;
  phoneLanguages: string[];
}) {
  // Must come before the page opens: the page's holder reads the stored preference once, in its
  // constructor. The locale state is started with the same value, so the ticked row and the app's
  // language agree.
  LocalStorage.instance.savePreferredAppLanguage(stored);
  AppLocaleState.instance.start(stored, phone(phoneLanguages));
  const navigator = freshNavigator({ pushIndex: false });
  // A page underneath gives the language page something to return to, which the tests check with
  // stackNames. This push is not awaited, as the settings page stays open.
  void navigator.push(new AppRoute({ name: "/settings_page" }, () => <p>settings</p>));
  renderNavigator();
  act(() => {
    // Kept, not awaited: the promise settles only when the page closes, so waiting for it here
    // would never end.
    opened = navigator.pushNamed("/language_settings_page");
  });
  // The page is a chunk of its own: the first load takes a moment.
  await screen.findByRole("radiogroup");
}

/**
 * Gives undefined both when no overlay is up and when the one showing is not a toast.
 */
const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

beforeEach(async () => {
  // A new storage for each test, so neither saved items nor a failWrites left on reach the next
  // one.
  storage = new FlakyStorage();
  // Each test starts the language itself (`openPage`).
  await resetPageState({ locale: null, app: "PROD", storage: webKeyValueBackend(storage), logs: true });
});
afterEach(() => {
  releasePageState();
  ApplicationUtil.resetForTest();
});

describe("language settings page", () => {
  it("shows the three rows with the stored one ticked", async () => {
    await openPage({ stored: AppLanguagePreference.zh, phoneLanguages: ["en-US"] });
    expect(screen.getByRole("heading")).toHaveTextContent("语言设置");
    // Compares whole pairs in screen order, so a wrong order, an extra row or a second tick fails
    // as well.
    expect(
      screen.getAllByRole("radio").map((row) => [row.textContent, row.getAttribute("aria-checked")]),
    ).toEqual([
      ["跟随系统", "false"],
      ["中文", "true"],
      ["English", "false"],
    ]);
  });

  it.each([
    ["Chinese", AppLanguagePreference.zh, ["en-US"]],
    ["English", AppLanguagePreference.en, ["zh-CN"]],
  ])("in %s, each language's name is read in its own language", async (_name, stored, phoneLanguages) => {
    await openPage({ stored, phoneLanguages });
    // Gives null when the row has no element with a lang attribute, so a missing mark fails the
    // comparison instead of throwing.
    const langOf = (name: string) =>
      screen.getByRole("radio", { name }).querySelector("[lang]")?.getAttribute("lang") ?? null;
    expect([langOf("中文"), langOf("English")]).toEqual(["zh-CN", "en"]);
    const system = screen.getAllByRole("radio")[0]!;
    // The system row is worded in the app's own language, so rowLabel gives it no lang.
    expect(system.querySelector("[lang]")).toBeNull();
  });

  it("the same choice closes the page with no result, nothing stored, no toast", async () => {
    await openPage({ stored: AppLanguagePreference.en, phoneLanguages: ["zh-CN"] });
    // Away and back again: what counts is the choice at the moment of "Done" compared with the
    // stored one, not whether a row was tapped.
    fireEvent.click(screen.getByRole("radio", { name: "中文" }));
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    // From here an attempt to save would bring up the retry toast and keep the page open, so the
    // checks below also show that no write was tried.
    storage.failWrites = true;
    act(() => fireEvent.click(screen.getByRole("button", { name: "Done" })));
    await expect(opened).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/settings_page"]);
    expect(toastText()).toBeUndefined();
    expect(logLines().some((line) => line.includes("Change language settings"))).toBe(false);
  });

  it("system to the phone's own Chinese still stores it, forces it and confirms", async () => {
    // The app already reads in Chinese here, but system and zh are different preferences.
    // _handleDone compares preferences, not the resulting language, and so takes the saving path.
    await openPage({ stored: AppLanguagePreference.system, phoneLanguages: ["zh-CN"] });
    fireEvent.click(screen.getByRole("radio", { name: "中文" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    await expect(opened).resolves.toBe(AppLanguagePreference.zh);
    expect(LocalStorage.instance.getPreferredAppLanguage()).toBe(AppLanguagePreference.zh);
    expect(AppLocaleState.instance.forcedLocale).toBe("zh");
    expect(toastText()).toBe("语言设置已更新");
    expect(logLines()).toContain("[locale] Change language settings to: zh");
  });

  // The two ways _handleDone can finish: at once when the rows are loaded, or after textsReady
  // when they are not. In both, the toast text is looked up after the locale refresh.
  it.each([
    ["its texts loaded", false],
    ["its texts still on their way", true],
  ])("Chinese to English, %s: the toast reads in English", async (_case, textsPending) => {
    await openPage({ stored: AppLanguagePreference.zh, phoneLanguages: ["zh-CN"] });
    // Has to follow openPage, since the holder's constructor starts loading the rows. Dropping
    // them now makes "完成" find none.
    if (textsPending) forgetTranslationRowsForTesting();
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    // The page closes as the last step of finish, after the refresh and the toast, so once this
    // resolves both can be checked.
    await expect(opened).resolves.toBe(AppLanguagePreference.en);
    expect(AppLocaleState.instance.currentAppLocale).toBe("en");
    expect(toastText()).toBe("Language updated");
    expect(logLines()).toContain("[locale] Change language settings to: en");
  });

  it("English back to the system: no forced locale, logged as null, the phone's Chinese", async () => {
    await openPage({ stored: AppLanguagePreference.en, phoneLanguages: ["zh-CN"] });
    fireEvent.click(screen.getByRole("radio", { name: "System" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Done" })));
    await expect(opened).resolves.toBe(AppLanguagePreference.system);
    // With nothing forced, the phone's list decides. It holds only zh-CN, so the toast below is
    // Chinese although the page was in English when "Done" was tapped.
    expect(AppLocaleState.instance.forcedLocale).toBeNull();
    expect(toastText()).toBe("语言设置已更新");
    expect(logLines()).toContain("[locale] Change language settings to: null");
  });

  it("a refused write shows the retry toast and changes nothing; the page stays with its choice", async () => {
    await openPage({ stored: AppLanguagePreference.zh, phoneLanguages: ["zh-CN"] });
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    storage.failWrites = true;
    act(() => fireEvent.click(screen.getByRole("button", { name: "完成" })));
    // Nothing is awaited: the failure path runs within the tap itself, and opened would not settle
    // while the page stays.
    expect(toastText()).toBe("提交失败，请重试！");
    expect(stackNames()).toEqual(["/settings_page", "/language_settings_page"]);
    expect(screen.getByRole("radio", { name: "English" })).toHaveAttribute("aria-checked", "true");
    expect(LocalStorage.instance.getPreferredAppLanguage()).toBe(AppLanguagePreference.zh);
    expect(AppLocaleState.instance.forcedLocale).toBe("zh");
    expect(AppLocaleState.instance.currentAppLocale).toBe("zh");
  });

  it("a second tap on 完成 while the page closes does nothing", async () => {
    await openPage({ stored: AppLanguagePreference.zh, phoneLanguages: ["zh-CN"] });
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    const done = screen.getByRole("button", { name: "完成" });
    // Both taps go into one act, so the second reaches the same button before the page is redrawn.
    // By then en is already stored, so without the _closing flag the second tap would take the
    // same-choice branch and ask to close a page again.
    act(() => {
      fireEvent.click(done);
      fireEvent.click(done);
    });
    expect(stackNames()).toEqual(["/settings_page"]);
    expect(logLines().filter((line) => line.includes("Change language settings"))).toHaveLength(1);
  });
});
