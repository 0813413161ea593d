// A cancel button that counts down and presses itself at zero; `onTrigger` runs exactly once,
// on a tap or at the end. What is left is read from a count-down, not counted from ticks, so a
// late tick or a suspended phone does not stretch it.
import { useEffect, useRef } from "react";
import { ChangeNotifier } from "../../../base/change_notifier";
import { useHolder } from "../../../common/use_holder";
import { CountDown } from "../../../common/utils/monotonic_clock";
import { TimeUtil } from "../../../common/utils/time_util";
import { i18n } from "../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "./action_button";

export class ActionButtonCountdownState extends ChangeNotifier {
  readonly _totalSeconds: number;
  _startTimestamp: number | undefined;
  _remainSeconds: number;
  triggered = false;
  private _countDown: CountDown | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    seconds: number,
    private readonly _onTrigger: () => void,
  ) {
    super();
    this._totalSeconds = seconds;
    this._remainSeconds = seconds;
    this.own(() => this._cancelTimer());
  }

  /** Starts the count; a second call does nothing. */
  start(): void {
    if (this._countDown !== undefined || this.isDisposed) return;
    this._startTimestamp = Math.floor(TimeUtil.now.getTime());
    this._countDown = CountDown.of(this._totalSeconds * 1000);
    this._timer = setInterval(() => this._tick(), 1000);
  }

  get remainSeconds(): number {
    return this._remainSeconds;
  }

  /** A tap, or the end of the count. */
  trigger(): void {
    if (this.triggered || this.isDisposed) return;
    this.triggered = true;
    this._cancelTimer();
    this._onTrigger();
  }

  private _tick(): void {
    if (this._countDown === undefined || this.triggered) return;
    const elapsedMs = this._totalSeconds * 1000 - this._countDown.remainingMs;
    const elapsed = Math.min(Math.max(Math.floor(elapsedMs / 1000), 0), this._totalSeconds);
    this._remainSeconds = this._totalSeconds - elapsed;
    this.notifyListeners();
    if (this._remainSeconds < 1) this.trigger();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

export function ActionButtonCountdownWrapper({
  onTrigger,
  seconds,
}: {
  onTrigger: () => void;
  seconds: number;
}) {
  const onTriggerRef = useRef(onTrigger);
  useEffect(() => {
    onTriggerRef.current = onTrigger;
  });
  // Created once with the view: the count never restarts while the view stays.
  const state = useHolder(
    () => new ActionButtonCountdownState(seconds, () => onTriggerRef.current()),
    (holder) => holder.start(),
  );
  return (
    <ActionButton
      type={ActionButtonType.Cancel}
      height={50}
      fontSize={16}
      fontWeight={500}
      title={`${i18n("否")} (${state.remainSeconds}s)`}
      targetName="current_trip_page.change_drop_off.cancel"
      onTap={() => state.trigger()}
    />
  );
}
