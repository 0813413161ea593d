// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../base/logger";
import { VectorAnimationView } from "./vector_animation_view";

const player = vi.hoisted(() => ({ imported: 0, loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));
vi.mock("lottie-web/build/player/lottie_light", () => {
  player.imported++;
  return { default: { loadAnimation: player.loadAnimation } };
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function serve(body: string, status = 200) {
  const fetched = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal("fetch", fetched);
  return fetched;
}

describe("the animation player", () => {
  it.each([
    ["a picture instead of an animation", "<svg xmlns='http://www.w3.org/2000/svg'/>", 200],
    ["a failed answer", "{}", 404],
  ])("is not downloaded for %s", async (_name, body, status) => {
    const logged = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    serve(body, status);
    render(<VectorAnimationView url="https://cdn.example.com/float.json" width={75} height={75} />);
    // The view gives up on the file, and says so, before it would reach for the player.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining("Animation not played"), "VectorAnimation"),
    );
    expect(player.imported).toBe(0);
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });

  it("plays the animation file once it has arrived", async () => {
    serve(JSON.stringify({ v: "5.7.0", layers: [] }));
    render(<VectorAnimationView url="https://cdn.example.com/float.json" width={75} height={75} />);
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(1));
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ animationData: { v: "5.7.0", layers: [] }, renderer: "svg" }),
    );
  });
});
