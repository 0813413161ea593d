// The auto-cancel reminder's minutes left: counted once when it opens, then every 30 s.
import { ChangeNotifier } from "../../base/change_notifier";
import { TimeUtil } from "../../common/utils/time_util";

/** Minutes to the cancel time, to the nearest whole (halves away from zero), never below 1. */
export function remainingMinutes(autoCancelTime: number, nowSeconds: number): number {
  const minutes = (autoCancelTime - nowSeconds) / 60;
  const rounded = Math.sign(minutes) * Math.round(Math.abs(minutes));
  return Math.max(1, rounded);
}

export class OrderAutoCancelRemindState extends ChangeNotifier {
  minutes: number;

  constructor(readonly autoCancelTime: number) {
    super();
    this.minutes = remainingMinutes(autoCancelTime, TimeUtil.nowInSeconds);
  }

  start(): void {
    if (this.isDisposed) return;
    const timer = setInterval(() => {
      const next = remainingMinutes(this.autoCancelTime, TimeUtil.nowInSeconds);
      if (next === this.minutes) return;
      this.minutes = next;
      this.notifyListeners();
    }, 30_000);
    this.own(() => clearInterval(timer));
  }
}
