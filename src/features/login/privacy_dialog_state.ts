// The consent dialog's content: the first-run form with its two boxes and second confirmation,
// or the update form where one refusal is final.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { i18n } from "../../l10n/app_translations";

export type PrivacyDialogOutcome = "stay" | "refuse" | "agree";

export class _PrivacyDialogContentState extends ChangeNotifier {
  doubleConfirm = false;
  termsRead = false;
  adult = false;

  constructor(
    readonly forUpdate: boolean,
    private readonly _toast: (text: string) => void,
  ) {
    super();
  }

  get leftText(): string {
    return !this.forUpdate && this.doubleConfirm ? i18n("不同意并退出") : i18n("不同意");
  }

  get rightText(): string {
    return !this.forUpdate && this.doubleConfirm ? i18n("查看协议") : i18n("同意并继续");
  }

  toggleTermsRead(): void {
    this.termsRead = !this.termsRead;
    this.safeNotify();
  }

  toggleAdult(): void {
    this.adult = !this.adult;
    this.safeNotify();
  }

  /** The right tap area; "agree" closes the dialog and runs the agreement. */
  onRight(): PrivacyDialogOutcome {
    if (!this.forUpdate && this.doubleConfirm) {
      this.doubleConfirm = false;
      this.safeNotify();
      return "stay";
    }
    if (!this.forUpdate && !(this.termsRead && this.adult)) {
      this._toast(i18n("请勾选同意青岚远航相关服务协议"));
      return "stay";
    }
    Logger.info("Going to agree the app", "PrivacyDialog");
    return "agree";
  }

  /** The left tap area; "refuse" runs the refusal and closes the dialog. */
  onLeft(): PrivacyDialogOutcome {
    if (!this.forUpdate && !this.doubleConfirm) {
      this.doubleConfirm = true;
      this.safeNotify();
      return "stay";
    }
    return "refuse";
  }
}
