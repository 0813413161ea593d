/*
 * Checks the two guards an animation file meets before it is parsed: which addresses may load, and
 * how many bytes are read. Both functions are called directly on made-up addresses and Response
 * objects, so no view is rendered and nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { isPlayableAnimationUrl, readCappedText } from "./vector_animation_view";

describe("animation addresses", () => {
  it.each([
    ["https://cdn.example.com/float.json", true],
    ["http://cdn.example.com/float.json", true],
    ["javascript:alert(1)", false],
    ["file:///sdcard/float.json", false],
    ["data:application/json,{}", false],
    ["not a url", false],
    ["blob:http://localhost:4000/5b1c", true],
  ])("%s plays: %s", (url, playable) => {
    expect(isPlayableAnimationUrl(url)).toBe(playable);
  });
});

describe("animation file size", () => {
  /** A body sent in 100-byte chunks, without a declared length; `pulled` counts the chunks read. */
  function chunked(bytes: number) {
    const state = { pulled: 0, cancelled: false };
    let left = bytes;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left <= 0) return controller.close();
        const size = Math.min(100, left);
        left -= size;
        state.pulled++;
        // Spaces decode to one character per byte, so the text's length equals the byte count.
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        state.cancelled = true;
      },
    });
    return { response: new Response(body), state };
  }

  it("reads a body up to the cap", async () => {
    const { response } = chunked(1000);
    // Exactly at the cap still passes; only a total above it is refused.
    expect(await readCappedText(response, 1000)).toHaveLength(1000);
  });

  it("stops reading a body without a length once it passes the cap", async () => {
    const { response, state } = chunked(100_000);
    await expect(readCappedText(response, 1000)).rejects.toThrow(/too large/);
    // The eleventh chunk brings the total to 1100 and ends the reading; the bound leaves room for
    // chunks the stream queues ahead, far below the full 1000.
    expect(state.pulled).toBeLessThan(20);
    expect(state.cancelled).toBe(true);
  });

  it("refuses a declared length over the cap before reading", async () => {
    // The real body is two bytes, so only the declared length can cause the refusal.
    const response = new Response("{}", { headers: { "content-length": "2000000" } });
    await expect(readCappedText(response, 1000)).rejects.toThrow(/too large/);
    expect(response.bodyUsed).toBe(false);
  });
});
