/*
 * Checks how AnimationPlayback turns its conditions, the loop flag and the end of a run into calls
 * on a player. A recording player stands in for lottie's and keeps one line per call, so comparing
 * the whole list proves the order as well as the absence of repeated calls. The constructor
 * already applies the conditions it is given, so a first entry can be there before any update. The
 * table of conditions reads `playing` instead of the list.
 */
import { describe, expect, it } from "vitest";
import { AnimationPlayback, type AnimationPlayer, type PlaybackConditions } from "./animation_playback";

/** A player that records what it was told, as one line per call. */
function recordingPlayer(totalFrames = 48) {
  const calls: string[] = [];
  const player: AnimationPlayer = {
    totalFrames,
    play: () => calls.push("play"),
    pause: () => calls.push("pause"),
    // The suffix shows that the value was passed as a frame number; without that flag lottie takes
    // it as a time.
    goToAndStop: (value, isFrame) => calls.push(`still ${value}${isFrame ? " frame" : ""}`),
  };
  return { player, calls };
}

/**
 * The one combination that plays; the tests spread it and turn single conditions over.
 */
const all: PlaybackConditions = { onScreen: true, pageShown: true, inFront: true, reducedMotion: false };

describe("when an animation plays", () => {
  it.each<[string, Partial<PlaybackConditions>, boolean]>([
    ["on screen, page shown, in front", {}, true],
    ["scrolled off screen", { onScreen: false }, false],
    ["the page in the background", { pageShown: false }, false],
    ["a sheet over its page", { inFront: false }, false],
    ["reduced motion asked for", { reducedMotion: true }, false],
    ["off screen and covered", { onScreen: false, inFront: false }, false],
  ])("%s: playing %s", (_name, conditions, playing) => {
    const { player } = recordingPlayer();
    expect(new AnimationPlayback(player, true, { ...all, ...conditions }).playing).toBe(playing);
  });

  it("tells the player only when the decision changes, and plays again once all hold", () => {
    const { player, calls } = recordingPlayer();
    const playback = new AnimationPlayback(player, true, all);
    playback.update({ onScreen: false });
    playback.update({ inFront: false }); // already paused
    playback.update({ onScreen: true }); // still covered
    playback.update({ inFront: true });
    // Four updates add only two calls: the second and third work out "paused" again, which equals
    // the state already shown, so the player hears nothing.
    expect(calls).toEqual(["play", "pause", "play"]);
  });

  it.each([
    ["a loop rests on its first frame", true, "still 0 frame"],
    ["a single run rests on its last frame", false, "still 47 frame"],
  ])("with reduced motion %s, and never plays", (_name, loop, still) => {
    const { player, calls } = recordingPlayer(48);
    const playback = new AnimationPlayback(player, loop, { ...all, reducedMotion: true });
    playback.update({ onScreen: false });
    playback.update({ onScreen: true });
    // A single run of 48 frames rests on 48 - 1 = 47, a loop on 0. The updates work out "still"
    // again and add no second call.
    expect(calls).toEqual([still]);
    expect(playback.playing).toBe(false);
  });

  it("does not start a single run again once it has ended, and a loop never ends", () => {
    const once = recordingPlayer();
    const single = new AnimationPlayback(once.player, false, all);
    // Marks the run as paused without calling the player, so covering it afterwards records no
    // "pause" and uncovering it no "play".
    single.completed();
    single.update({ inFront: false });
    single.update({ inFront: true });
    expect(once.calls).toEqual(["play"]);

    const looped = recordingPlayer();
    const loop = new AnimationPlayback(looped.player, true, all);
    loop.completed();
    loop.update({ inFront: false });
    loop.update({ inFront: true });
    expect(looped.calls).toEqual(["play", "pause", "play"]);
  });

  it("a paused single run that had not ended goes on when it is back in front", () => {
    const { player, calls } = recordingPlayer();
    const playback = new AnimationPlayback(player, false, { ...all, pageShown: false });
    playback.update({ pageShown: true });
    // No "pause" comes first: a playback starts out as paused, so being made in the background
    // changes nothing.
    expect(calls).toEqual(["play"]);
  });
});
