/*
 * Checks both halves of the boot style: the handover of a style through the global
 * `__bootMapStyle`, and the reading of a plain ground colour from a style's layers. The tests put
 * the record there themselves, in place of the page's first script, and then ask takeBootStyle for
 * an address.
 */
import { afterEach, describe, expect, it } from "vitest";
import { groundColourOf, takeBootStyle } from "./boot_style";

const url = "http://127.0.0.1:8080/map/demo/style.json";
const style = { version: 8, sources: {}, layers: [{ id: "background", type: "background" }] };

function leave(answer: Promise<unknown>, at = url): void {
  (globalThis as { __bootMapStyle?: unknown }).__bootMapStyle = { url: at, style: answer };
}

// The global outlives a test, and a record left for another address is not taken, so it would
// reach the next test.
afterEach(() => {
  delete (globalThis as { __bootMapStyle?: unknown }).__bootMapStyle;
});

describe("the style the first paint asked for", () => {
  it("goes to the first map asking for its address, once", async () => {
    leave(Promise.resolve(style));
    expect(await takeBootStyle(url)).toEqual(style);
    // The record is cleared when the first call takes it, so the same address finds nothing the
    // second time.
    expect(await takeBootStyle(url)).toBeUndefined();
  });

  // The answers are functions so that the rejected promise is made only inside its own test, where
  // takeBootStyle catches it; made in the table, it would reject with nobody waiting.
  it.each([
    ["another address", () => Promise.resolve(style), "http://127.0.0.1:8080/other/style.json"],
    ["a failed request", () => Promise.reject(new Error("offline")), url],
    ["an answer that is no style", () => Promise.resolve({ version: 7, layers: [] }), url],
    ["a refused answer", () => Promise.resolve(null), url],
  ])("leaves the map to ask itself for %s", async (_case, answer, asked) => {
    leave(answer());
    expect(await takeBootStyle(asked)).toBeUndefined();
  });

  it("is none without an address or when the first paint asked for nothing", async () => {
    expect(await takeBootStyle(url)).toBeUndefined();
    leave(Promise.resolve(style));
    expect(await takeBootStyle(undefined)).toBeUndefined();
  });
});

describe("groundColourOf", () => {
  // A colour passes only as "#" followed by three to eight hex digits, in either case, and comes
  // back as written: "#ABC" is not lowered or expanded.
  it.each([
    [{ layers: [{ type: "background", paint: { "background-color": "#f3f1ec" } }] }, "#f3f1ec"],
    [{ layers: [{ type: "fill" }, { type: "background", paint: { "background-color": "#ABC" } }] }, "#ABC"],
    // An expression or a colour the first paint's script would not take stays out.
    [{ layers: [{ type: "background", paint: { "background-color": ["get", "x"] } }] }, undefined],
    [{ layers: [{ type: "background", paint: { "background-color": "red;x:y" } }] }, undefined],
    [{ layers: [{ type: "fill" }] }, undefined],
    [undefined, undefined],
  ])("reads %j as %s", (given, colour) => {
    expect(groundColourOf(given)).toBe(colour);
  });
});
