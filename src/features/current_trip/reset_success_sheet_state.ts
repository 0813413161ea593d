// The reset-success sheet's one-shot close: 15 s after it shows, it closes itself if still open.
import { ChangeNotifier } from "../../base/change_notifier";

export const resetSuccessAutoCloseMs = 15_000;

export class ResetSuccessSheetState extends ChangeNotifier {
  constructor(private readonly _close: () => void) {
    super();
  }

  start(): void {
    const timer = setTimeout(() => this._close(), resetSuccessAutoCloseMs);
    this.own(() => clearTimeout(timer));
  }
}
