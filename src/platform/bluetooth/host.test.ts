// What the host's Bluetooth answers may be: malformed entries are refused whole; UUIDs in short form.
import { describe, expect, it } from "vitest";
import { shortUuidText } from ".";
import { scanResultsOf, servicesOf } from "./host";

// The rows cover a base UUID cut to four digits, one whose first half is not 0000 and so keeps
// eight, a UUID outside the base left whole, and a short one that is only lowercased.
describe("shortUuidText", () => {
  it.each([
    ["00001800-0000-1000-8000-00805f9b34fb", "1800"],
    ["12345678-0000-1000-8000-00805F9B34FB", "12345678"],
    ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", "6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
    ["180A", "180a"],
  ])("%s is %s", (uuid, short) => {
    expect(shortUuidText(uuid)).toBe(short);
  });
});

describe("host input", () => {
  // A valid entry; each bad row below changes a single field of it, so the refusal can come from
  // that field alone.
  const result = { deviceId: "d1", name: "BOX", rssi: -60, timeMs: 1 };
  it.each([
    ["not a list", { results: "x" }],
    ["an rssi that is no number", { results: [{ ...result, rssi: "-60" }] }],
    ["an rssi out of range", { results: [{ ...result, rssi: -200 }] }],
    ["no device id", { results: [{ ...result, deviceId: "" }] }],
    ["one bad entry among good ones", { results: [result, { ...result, timeMs: null }] }],
  ])("refuses scan results with %s", (_name, args) => {
    // The cast lets deliberately ill-typed input past the compiler.
    expect(scanResultsOf(args as never).ok).toBe(false);
  });

  // 127 is the upper bound of the accepted range, and the bound itself is included.
  it("takes well-formed results, 127 (no reading) among them", () => {
    expect(scanResultsOf({ results: [result, { ...result, rssi: 127 }] })).toEqual({
      ok: true,
      value: [result, { ...result, rssi: 127 }],
    });
  });

  // An empty characteristics list would be accepted, so the first two rows fail on the UUID alone.
  it.each([
    ["a service without a UUID", [{ characteristics: [] }]],
    ["a UUID that is no UUID", [{ uuid: "<script>", characteristics: [] }]],
    ["characteristics that are no list", [{ uuid: "1800", characteristics: {} }]],
  ])("refuses services with %s", (_name, services) => {
    expect(servicesOf(services as never).ok).toBe(false);
  });
});
