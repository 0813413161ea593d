// When an animation plays: only while it is on screen, its page is shown and in front, and the
// rider has not asked for less motion. A player runs a frame loop while it plays, so a paused one
// costs the page nothing.

/** What of the player this needs (lottie's animation item has it). */
export type AnimationPlayer = {
  play(): void;
  pause(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  readonly totalFrames: number;
};

export type PlaybackConditions = {
  /** Some of the animation is inside the viewport. */
  readonly onScreen: boolean;
  /** The page (the web view) is shown, not in the background. */
  readonly pageShown: boolean;
  /** No page, sheet or dialog of the app covers the one the animation is on. */
  readonly inFront: boolean;
  /** The rider asked the system for reduced motion. */
  readonly reducedMotion: boolean;
};

export const initialPlaybackConditions: PlaybackConditions = {
  onScreen: true,
  pageShown: true,
  inFront: true,
  reducedMotion: false,
};

type Shown = "playing" | "paused" | "still";

export class AnimationPlayback {
  private _completed = false;
  private _shown: Shown = "paused";
  private _conditions: PlaybackConditions;

  /** `loop`: plays again from the start at its end; otherwise it rests on its last frame. */
  constructor(
    private readonly _player: AnimationPlayer,
    private readonly _loop: boolean,
    conditions: PlaybackConditions = initialPlaybackConditions,
  ) {
    this._conditions = conditions;
    this._apply();
  }

  get playing(): boolean {
    return this._shown === "playing";
  }

  /** Some of the conditions changed; the rest keep their last value. */
  update(changed: Partial<PlaybackConditions>): void {
    this._conditions = { ...this._conditions, ...changed };
    this._apply();
  }

  /** The player reached the end of an animation that does not loop: it stays on that frame. */
  completed(): void {
    if (this._loop) return;
    this._completed = true;
    this._shown = "paused";
  }

  private _apply(): void {
    const { onScreen, pageShown, inFront, reducedMotion } = this._conditions;
    const next: Shown = reducedMotion
      ? "still"
      : onScreen && pageShown && inFront && !this._completed
        ? "playing"
        : "paused";
    if (next === this._shown) return;
    this._shown = next;
    if (next === "playing") this._player.play();
    else if (next === "paused") this._player.pause();
    // A still picture instead: where a loop starts, or where a single run ends.
    else this._player.goToAndStop(this._loop ? 0 : Math.max(0, this._player.totalFrames - 1), true);
  }
}
