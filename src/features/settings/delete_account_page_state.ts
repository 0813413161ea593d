// Account deletion: one of three reasons or the rider's own, a confirmation, one request; on success
// the rider's data leaves the phone and the rider is signed out.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { Analytics } from "../../common/analytics/analytics";
import { CurrentRider } from "../../common/current_rider";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { LocalStorage } from "../../common/local_storage";
import { openRoute } from "../../common/route/page_router";
import type { RouteOpener } from "../../common/route/route_params";
import { i18n } from "../../l10n/app_translations";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";
import { UserState } from "../../state/user_state";

const tag = "DeleteAccountPage";
/**
 * Keys for i18n, not texts to show. Their order fixes the index of each reason on the page.
 */
export const fixedReasonKeys = ["所在城市未开通", "打不到车", "暂时用不上"] as const;
/**
 * Has to stay equal to the number of fixed reasons, because the page adds the rider's own reason
 * right after them.
 */
export const otherReasonIndex = 3;
/**
 * Counted as string length, in UTF-16 units.
 */
export const otherReasonMaxLength = 200;

/**
 * The outside calls of the deletion, gathered so that tests can replace them. removeRiderData
 * resolves to false when some entry could not be removed.
 */
export type DeleteAccountPageDeps = {
  ui: LoginUi;
  deleteAccount(reason: string): Promise<ApiResponse>;
  riderId(): string | undefined;
  removeRiderData(riderId: string): Promise<boolean>;
  recordUnregister(): void;
  logout(): Promise<void>;
  openNamedPage: RouteOpener;
};

const defaultDeps = (): DeleteAccountPageDeps => ({
  ui: overlayLoginUi,
  deleteAccount: (reason) => HttpApiClient.instance.deleteAccount(reason),
  riderId: () => CurrentRider.instance.rider?.id,
  removeRiderData: (id) => LocalStorage.instance.removeRiderData(id),
  recordUnregister: () => Analytics.instance.recordUnregister(),
  logout: () => UserState.instance.logout(),
  openNamedPage: openRoute,
});

/**
 * Leads from a choice to the deletion: onOptionTapped picks a reason, _onSubmitButtonTapped opens
 * the confirmation with it, and _confirmDeletion sends the request. A typed reason goes through
 * the sheet first, whose submit joins the same path.
 */
export class _DeleteAccountPageState extends ChangeNotifier {
  private readonly _deps: DeleteAccountPageDeps;
  /**
   * -1 means that nothing is chosen; 0 to 2 are the fixed reasons and 3 is the rider's own.
   */
  selectedIndex = -1;
  otherReason: string | undefined;
  /** Set from the confirmation until the answer: a second confirm sends nothing. */
  private _deleting = false;

  constructor(deps: Partial<DeleteAccountPageDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** Read at each use, so a language change shows and sends them in the new language. */
  get _reasons(): string[] {
    return fixedReasonKeys.map((key) => i18n(key));
  }

  /**
   * True at -1, false for a fixed reason, and for index 3 true as long as the text is undefined or
   * empty.
   */
  get isSubmitDisabled(): boolean {
    if (this.selectedIndex < 0) return true;
    return this.selectedIndex === otherReasonIndex && !this.otherReason;
  }

  onOptionTapped(index: number): void {
    this.selectedIndex = index;
    this.safeNotify();
    // The sheet holds no state of this page: it reports back through these three callbacks.
    // Tapping the option again opens it again.
    if (index === otherReasonIndex) {
      void this._deps.openNamedPage("/delete_account_reason_sheet", {
        onChanged: (text: string) => this.onOtherReasonChanged(text),
        onCancel: () => this.onReasonSheetCancelled(),
        onSubmit: () => this.onReasonSheetSubmitted(),
      });
    }
  }

  onOtherReasonChanged(text: string): void {
    // Text beyond the limit is cut without a message: 201 characters are stored as 200.
    this.otherReason = text.slice(0, otherReasonMaxLength);
    this.safeNotify();
  }

  onReasonSheetCancelled(): void {
    this.otherReason = undefined;
    this.selectedIndex = -1;
    this.safeNotify();
  }

  /** True when the sheet should close: the typed reason holds more than blanks. */
  onReasonSheetSubmitted(): boolean {
    if (!this.otherReason?.trim()) return false;
    // Not awaited, so the sheet gets its answer at once and can close while the confirmation
    // opens.
    void this._onSubmitButtonTapped();
    return true;
  }

  /**
   * Gives the text for the server, or undefined when there is nothing to send. A fixed reason
   * comes out in the current language.
   */
  _reasonToSend(): string | undefined {
    if (this.selectedIndex < 0) return undefined;
    const reason =
      this.selectedIndex === otherReasonIndex ? this.otherReason : this._reasons[this.selectedIndex];
    return reason ? reason : undefined;
  }

  async _onSubmitButtonTapped(): Promise<void> {
    // Taken before the dialog opens and passed on by value, so the confirmation sends what was
    // chosen at the tap, even if the choice or the language changes meanwhile.
    const reason = this._reasonToSend();
    if (reason === undefined) return;
    const wasOther = this.selectedIndex === otherReasonIndex;
    await this._deps.openNamedPage("/delete_account_dialog", {
      onConfirm: () => void this._confirmDeletion(reason),
      onCancel: () => {
        // A fixed reason stays selected after a cancel. For the rider's own reason only the choice
        // is cleared; otherReason keeps the text.
        if (!wasOther || this.isDisposed) return;
        this.selectedIndex = -1;
        this.safeNotify();
      },
    });
  }

  async _confirmDeletion(reason: string): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    const { ui } = this._deps;
    // Read before the request and the sign-out, so the cleanup below knows whose entries to
    // remove.
    const riderId = this._deps.riderId();
    ui.showLoading();
    const response = await this._deps.deleteAccount(reason);
    ui.hideLoading();
    // Comes before the result is looked at, so a refused deletion is recorded too.
    this._deps.recordUnregister();
    if (response.success) {
      // A failed cleanup is only logged: the account is already gone on the server, so the rider
      // still has to be signed out.
      if (riderId !== undefined && !(await this._deps.removeRiderData(riderId)))
        Logger.error("Some of the deleted rider's data stayed on the phone", tag);
      await this._deps.logout();
      // Leaves _deleting set, so a late confirm cannot send a second request for the deleted
      // account.
      return;
    }
    // After a refusal the rider may confirm again. The chosen reason stays as it was.
    this._deleting = false;
    ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("网络错误，请稍后再试")));
  }
}
