// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PromotionState } from "../../../state/promotion_state";
import { FloatAdvertisementView } from "./float_advertisement_view";

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be created by
 * vi.hoisted to exist in time. The fake animation does nothing; what counts is how loadAnimation
 * is called.
 */
const player = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({
    totalFrames: 30,
    play: () => undefined,
    pause: () => undefined,
    goToAndStop: () => undefined,
    addEventListener: () => () => undefined,
    destroy: () => undefined,
  })),
}));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation: player.loadAnimation } }));

// The attached promotion is static and would outlive the test, so it is detached once the view is
// unmounted.
afterEach(() => {
  cleanup();
  PromotionState.attach(undefined);
  vi.unstubAllGlobals();
});

describe("the current trip's floating advertisement", () => {
  it("plays its animation once, so that a ride's page does not draw it all ride long", async () => {
    const state = new PromotionState();
    // An own property on the instance shadows whatever the class defines, so the view finds an
    // advertisement without any being loaded.
    Object.defineProperty(state, "floatButtonAdvertisement", {
      get: () => ({
        id: 7n,
        contentUrl: "https://example.com/ad",
        coverImageUrl: "https://cdn.example.com/float.json",
      }),
    });
    PromotionState.attach(state);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ v: "5.7.0", layers: [] }))),
    );
    render(<FloatAdvertisementView />);
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ loop: false }));
  });
});
