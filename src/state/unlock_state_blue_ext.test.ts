// The automatic Bluetooth unlock against the simulated host's box and the demo city in process:
// the scan, the decision, one attempt, its reports, and the readiness facts.
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { ApiV3Response } from "../common/type/api_v3_response";
import { AppLocaleState } from "../l10n/app_locale";
import { VehicleControlCommandType_Enum } from "../models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrder_Status } from "../models/robotaxi/robotaxi_pb";
import { ApiRequestSchema } from "../models/robotaxi/trelk_api/api_pb";
import { GetAppConfigResponseSchema } from "../models_go/robotaxi/qdm_v3/trelk_apis/api_00161_get_app_config_pb";
import { RiderAppConfigSchema } from "../models_go/robotaxi/rider_app_pb";
import { TrelkApiRequestSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { uninstallSimHost, simBle, type SimBox } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { simNavigation } from "../platform/host/sim/methods/navigation";
import { logRecords } from "../test_support/sim_logs";
import { startUnlockHarness, type UnlockHarness } from "../test_support/unlock_harness";
import { GlobalState } from "./global_state";

/**
 * Both are replaced by each call of start, so a test that starts twice reads the newer harness and
 * box afterwards.
 */
let h: UnlockHarness;
let box: SimBox;

/**
 * Swaps in a fresh GlobalState whose remote config carries the given switches as JSON text in
 * customConfig. Call it before the publish that should see them, because the decision is taken
 * when an order update arrives.
 */
async function useSwitches(switches: Record<string, unknown>) {
  const state = GlobalState.resetForTest({
    getAppConfigV3: async () =>
      ApiV3Response.success(
        create(GetAppConfigResponseSchema, {
          appConfig: create(RiderAppConfigSchema, { customConfig: JSON.stringify(switches) }),
        }),
      ),
  });
  await h.run(state.getRemoteAppConfig());
}

/** A waiting order whose rider granted Bluetooth, with the car's box in the simulated host. */
async function start(
  options: { box?: Partial<SimBox>; vehicleTypeId?: number; storage?: Storage; granted?: boolean } = {},
) {
  // h is assigned only once startUnlockHarness has resolved, so the prepare callback has to work
  // on the harness it is handed rather than on h.
  h = await startUnlockHarness({
    vehicleTypeId: options.vehicleTypeId,
    storage: options.storage,
    // The demo's first car tries the server's mock first: these tests are about the box.
    everyOrder: (order) => {
      order.supportedVehicleControlCommand = order.supportedVehicleControlCommand.filter(
        (c) => c !== VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK,
      );
    },
    prepare: (harness) => {
      // Permissions count as granted unless a test passes false. They are set during preparation,
      // before readiness is first read.
      if (options.granted ?? true) {
        simShell(harness.sim).permissions.set("bluetoothScan", "granted");
        simShell(harness.sim).permissions.set("bluetoothConnect", "granted");
      }
      // The box shares its name, key, order id and rider with the demo world, so an exchange can
      // succeed. With rssi null it is not seen by a scan. The test's own options are spread last
      // and win over these defaults.
      box = simBle(harness.sim).addBox({
        name: harness.car.bleName,
        secret: harness.worldOrder.bleSecret,
        expectedOrderId: harness.worldOrder.id,
        expectedUserId: harness.standIn.rider.id,
        rssi: null,
        ...options.box,
      });
    },
  });
  // Readiness is read after the first order; the next update starts the scan.
  await h.advance(100);
  await h.publish();
  await h.advance(100);
}

/** Order updates every 2 s, as the repository polls, for `ms`. */
async function polling(ms: number) {
  // Each round publishes first and then lets 2 s pass: polling(6000) publishes at 0, 2000 and 4000
  // ms and returns at 6000 ms, with no publish at the end. A span that is no multiple of 2000 is
  // rounded up to the next full round.
  for (let t = 0; t < ms; t += 2000) {
    await h.publish();
    await h.advance(2000);
  }
}

/**
 * Picks the alert bodies out of all recorded requests, in sending order. Testing the generation
 * first narrows the type, and the empty array drops every other request.
 */
const alerts = () =>
  h.standIn.api.recorded.flatMap((r) =>
    r.generation === "v3" && r.path.endsWith("alert/send") && r.request.sendAlertRequest
      ? [r.request.sendAlertRequest]
      : [],
  );
/**
 * Analytics events arrive at the simulated host, apart from the alerts, which go to the API. The
 * two can therefore differ in number for the same attempts.
 */
const blueEvents = () => simNavigation(h.sim).analyticsEvents.filter((e) => e.name === "blue_unlock");

afterEach(() => {
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the scan", () => {
  // While the car is on its way, the remaining route decides: 150 m is too far and 90 m is near
  // enough, so the limit lies between them. Once the order is waiting, the distance no longer
  // matters, hence the 5000 m.
  it.each([
    [RobotaxiOrder_Status.ENROUTE, 150, false],
    [RobotaxiOrder_Status.ENROUTE, 90, true],
    [RobotaxiOrder_Status.WAITING, 5000, true],
  ])(
    "runs for an order in status %i with the car %i m along its route: %s",
    async (status, remaining, scans) => {
      await start();
      // The start has already begun a scan. Clearing it first means that a scan seen at the end
      // can only come from the order published below.
      await h.run(h.state.blueExt().then((ext) => ext.clearScan()));
      h.setVehicleStatus({ routeRemainingDistance: remaining });
      await h.publish((order) => (order.status = status));
      await h.advance(100);
      expect(simBle(h.sim).scanning).toBe(scans);
    },
  );

  it("needs both permissions and the adapter: none of it, no scan", async () => {
    await start({ granted: false });
    expect([h.state.blueUnlockIsReady, simBle(h.sim).scanStarts]).toEqual([false, 0]);
  });

  // ON_TRIP is neither enroute nor waiting, so the update empties the status and Bluetooth is
  // wound down. The connection is checked beforehand, since otherwise a box that had never
  // connected would pass as let go.
  it("ends with the order: the scan stops and the box is let go", async () => {
    await start({ box: { rssi: -60 } });
    await polling(6000);
    expect(box.connected).toBe(true);
    await h.publish((order) => (order.status = RobotaxiOrder_Status.ON_TRIP));
    await h.advance(100);
    expect([simBle(h.sim).scanning, box.connected, h.state.blueUnlockTryCount]).toEqual([false, false, 0]);
  });
});

describe("the decision", () => {
  // Without the 127 the three readings average (-85 - 95 - 80) / 3, about -86.7, which is above
  // the limit of -90, so the signal alone triggers the attempt. The seventh line of the alert
  // confirms that reason.
  it("attempts by signal with the newest three readings -85, -95, -80 (127 skipped)", async () => {
    await start({ box: { rssi: [-80, 127, -95, -85] } });
    await h.advance(4000);
    await h.publish();
    await h.advance(3000);
    expect(box.received).toHaveLength(1);
    expect(alerts()[0]).toMatchObject({ title: "蓝牙解锁成功", color: "blue" });
    expect(alerts()[0].content.split("\n")[6]).toBe("trigger_reason: rssi,");
    expect(h.state.status).toMatchObject({ blueAutoUnlockStatus: "unlocked", blueAutoUnlockedBefore: true });
    // The banner appears only while the configured number of showings is at least the number of
    // orders unlocked this way, counting this one.
    expect(h.state.showBlueUnlockedBanner).toBe(true);
  });

  // Readings of 127 are not counted, so the first row leaves no samples at all. The second has
  // enough of them, but their average of -96.0 is below the limit of -90.
  it.each([
    ["three readings of 127", [127, 127, 127]],
    ["an average of -96.0", [-95, -96, -97]],
  ])("does not attempt on %s", async (_name, rssi) => {
    await start({ box: { rssi } });
    await h.advance(3000);
    await h.publish();
    await h.advance(1000);
    expect(box.received).toHaveLength(0);
  });

  it("logs the shortage of two samples and leaves it to the distance rule", async () => {
    // A reading of -50 is far above the limit, so only the number of samples can hold the attempt
    // back here.
    await start({ box: { rssi: -50 } });
    await h.advance(2000);
    await h.publish();
    expect(box.received).toHaveLength(0);
    const lines = logRecords(h.sim, "UnlockState").map((r) => r.message);
    expect(lines).toContain("[BlueUnlock]: Need at least 3 RSSI samples within 10s, current=2");
  });

  it.each([
    [29.9, 1],
    // 30.0 m, a hair more for the rounding of the degrees.
    [30.000001, 0],
  ])("with the distance limit 30 and the rider %f m away: %i attempts", async (metres, attempts) => {
    // One reading of -99 followed by silence can't make up three samples, which rules the signal
    // out and leaves the distance to decide. The cast lets null stand in a list typed for numbers.
    await start({ box: { rssi: [-99, null as unknown as number] } });
    await useSwitches({ auto_blue_unlock_distance_limit: 30 });
    await h.advance(1500);
    h.placeRider(metres);
    await h.publish();
    await h.advance(3000);
    expect(box.received).toHaveLength(attempts);
  });

  it("tries the mock command first, and on its rejection the box; the summary keeps the box's stages", async () => {
    await start({ box: { rssi: -60 } });
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK, "rejected");
    // start strips the mock command from the orders, so both publishes have to add it again.
    const withMock = (order: typeof h.order) =>
      order.supportedVehicleControlCommand.push(VehicleControlCommandType_Enum.MOCK_BLUETOOTH_UNLOCK);
    await h.publish(withMock);
    await h.advance(3500);
    await h.publish(withMock);
    await h.advance(5000);
    expect(box.received).toHaveLength(1);
    // The summary is the last line of the alert. Its stages begin with connect, which shows that
    // the rejected mock command left no stage behind.
    const summary = alerts()[0].content.split("\n").at(-1)!;
    expect(summary).toMatch(/^summary: success=true, durations=\{connect:\d+ms, discoverServices/);
    expect(summary).not.toContain("sendMockCommand");
  });

  it('ends with "Unlock response timeout" when the box answers another number, then nothing', async () => {
    await start({ box: { rssi: -60, answer: "wrongSeq" } });
    await polling(6000);
    // An answer with the wrong number is not taken as the reply, so the attempt goes on waiting.
    // The extra 11 s outlast that wait.
    await h.advance(11_000);
    expect(alerts()[0]).toMatchObject({ title: "蓝牙解锁失败", color: "red" });
    expect(alerts()[0].content).toContain("error=Unlock response timeout");
    expect(h.state.status.blueAutoUnlockStatus).toBe("failed");
  });

  // Unlike an answer with the wrong number, one that can't be decoded ends the attempt at once, so
  // 2 s are enough here.
  it("reports a garbled answer as an error of the exchange", async () => {
    await start({ box: { rssi: -60, answer: "garbage" } });
    await polling(6000);
    await h.advance(2000);
    expect(alerts()[0].content).toContain("error=Error during read&write on characteristic: bad padding");
  });

  it("never tries again after a success, also after a restart; the event goes with the first attempt only", async () => {
    await start({ box: { rssi: -60, answer: "failure" } });
    await polling(6000);
    await h.advance(2000);
    box.answer = "success";
    await polling(12_000);
    expect(alerts().map((a) => a.title)).toEqual(["蓝牙解锁失败", "蓝牙解锁成功"]);
    expect(blueEvents()).toHaveLength(1);
    // Ten more seconds of updates add no third message: the first was the failed attempt, the
    // second the successful one.
    await polling(10_000);
    expect(box.received).toHaveLength(2);
    // The storage is kept across the restart because the earlier unlock is read back from it by
    // order id when the first order arrives. start also makes a new box, so the zero below counts
    // only what came after the restart.
    const storage = h.storage;
    uninstallSimHost();
    await start({ box: { rssi: -60 }, storage });
    await polling(6000);
    expect([simBle(h.sim).scanStarts, box.received.length]).toEqual([0, 0]);
  });

  // A refused unlock leaves the link open, so the second attempt adds no call. Once the link is
  // gone, the third clears the old connection before it connects again.
  it("reuses the open connection; a later attempt without one disconnects first, the first attempt never", async () => {
    await start({ box: { rssi: -60, answer: "failure" } });
    const bleCalls = () =>
      h.sim.received
        .map((r) => r.method)
        .filter((m) => m === "/api/ble/connect" || m === "/api/ble/disconnect");
    await polling(6000);
    await h.advance(2000);
    expect(bleCalls()).toEqual(["/api/ble/connect"]);
    await polling(6000);
    await h.advance(2000);
    expect(bleCalls()).toEqual(["/api/ble/connect"]);
    // The box dropped the link meanwhile.
    box.connected = false;
    await polling(6000);
    await h.advance(2000);
    expect(bleCalls()).toEqual(["/api/ble/connect", "/api/ble/disconnect", "/api/ble/connect"]);
  });

  it("leaves the order alone once it was unlocked over the network", async () => {
    await start({ box: { rssi: -60 } });
    // performNetworkUnlock sets this mark before it sends its command, so the mark stands whatever
    // the result. It also ends the scan that start had begun.
    LocalStorage.instance.setNetworkUnlockTriggered(h.order.orderId);
    await polling(8000);
    expect([simBle(h.sim).scanning, box.received.length]).toEqual([false, 0]);
  });

  it("lets the box go when the order gets another car", async () => {
    // The refused unlock keeps the box connected without finishing the order's automatic unlock,
    // so there is a link to drop when the car changes.
    await start({ box: { rssi: -60, answer: "failure" } });
    await polling(6000);
    await h.advance(2000);
    expect(box.connected).toBe(true);
    await h.publish((order) => (order.assignedVehicle = "ql09"));
    await h.advance(100);
    expect(box.connected).toBe(false);
  });
});

describe("the key of the box", () => {
  it("is in no log record, host message or stand-in request after a full run, nor its base64 or hex", async () => {
    await start({ box: { rssi: -60 } });
    await polling(6000);
    // Proves that the key was really used; without an exchange the searches below would find
    // nothing and mean nothing.
    expect(box.received).toHaveLength(1);
    const secret = h.order.tboxBleSecret;
    const bytes = new TextEncoder().encode(secret);
    const forms = [secret, btoa(secret), Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")];
    // JSON.stringify throws on a bigint and writes a Uint8Array as an object of numbered bytes, in
    // which no text could be found. Both are turned into searchable text first.
    const hostText = JSON.stringify(h.sim.received, (_key, value: unknown) =>
      value instanceof Uint8Array
        ? btoa(String.fromCharCode(...value))
        : typeof value === "bigint"
          ? String(value)
          : value,
    );
    const standInText = h.standIn.api.recorded
      .map((r) =>
        r.generation === "v2"
          ? btoa(String.fromCharCode(...toBinary(ApiRequestSchema, r.request)))
          : btoa(String.fromCharCode(...toBinary(TrelkApiRequestSchema, r.request))),
      )
      .join("\n");
    // The same requests are read once more as plain text, because a key in a string field would
    // show up there directly and not in the base64 form.
    const standInRaw = h.standIn.api.recorded
      .map((r) =>
        new TextDecoder().decode(
          r.generation === "v2"
            ? toBinary(ApiRequestSchema, r.request)
            : toBinary(TrelkApiRequestSchema, r.request),
        ),
      )
      .join("\n");
    for (const form of forms) {
      expect(hostText).not.toContain(form);
      expect(standInText).not.toContain(form);
      expect(standInRaw).not.toContain(form);
    }
  });
});

describe("exception reports", () => {
  // The first row meets all conditions and each other row breaks exactly one: distance, length of
  // the scan, or the app being in front. The limits lie between 19 and 25 m and between 8 and 12
  // s.
  it.each([
    ["19 m, a 12 s scan, in front", 19, 12_000, "resumed", 1],
    ["25 m away", 25, 12_000, "resumed", 0],
    ["a scan of 8 s", 19, 8000, "resumed", 0],
    ["the app in the background", 19, 12_000, "paused", 0],
  ])(
    "for a box not seen, with the rider %s: %i reports",
    async (_name, metres, scanMs, lifecycle, reports) => {
      await start();
      h.placeRider(metres);
      await h.advance(scanMs);
      if (lifecycle !== "resumed") h.state.appLifecycleState = "paused";
      await h.publish();
      await h.advance(100);
      // The second update must not report the same box again, so the first row still expects
      // exactly one.
      await h.publish();
      await h.advance(100);
      const found = alerts().filter((a) => a.title === "蓝牙解锁异常");
      expect(found).toHaveLength(reports);
      if (reports) {
        expect(found[0].content).not.toContain("trigger_reason");
        expect(found[0].content).toContain("error=Device not found");
        expect(blueEvents()[0].params).toMatchObject({ is_exception: true, success: false });
      }
    },
  );

  // The expected -94.0 comes from the box staying at its last listed reading; -92, -93 and -94
  // together would average -93.0. Two more updates follow, and still only one report is sent.
  it("reports a weak box once, with its average and the limit", async () => {
    await start({ box: { rssi: [-92, -93, -94] } });
    h.placeRider(10);
    await h.advance(11_000);
    await polling(4000);
    const weak = alerts().filter((a) => a.title === "蓝牙解锁异常");
    expect(weak).toHaveLength(1);
    expect(weak[0].content).toContain("error=Average rssi: -94.0 < limit: -90");
  });
});

describe("readiness", () => {
  it("asks only for the connect permission when the scan permission is granted", async () => {
    await start({ granted: false });
    simShell(h.sim).permissions.set("bluetoothScan", "granted");
    // The grant was made after the state had read its permissions, so they are read again.
    // Otherwise the request would still take the scan permission as lacking.
    await h.run(h.state.blueExt().then((ext) => ext.updateBluePermissionStatus()));
    const asked = () =>
      h.sim.received.filter((r) => r.method === "/api/request/permission").map((r) => r.args);
    expect(await h.run(h.state.requestBlueUnlockNeeds())).toBe(true);
    expect(asked()).toEqual([{ permission: "bluetoothConnect" }]);
  });

  it("stops when the rider refuses the scan permission: the connect permission is not asked", async () => {
    await start({ granted: false });
    // The scan permission is asked first, and its refusal ends the request with false.
    simShell(h.sim).requestAnswer = "denied";
    expect(await h.run(h.state.requestBlueUnlockNeeds())).toBe(false);
    const asked = h.sim.received.filter((r) => r.method === "/api/request/permission").map((r) => r.args);
    expect(asked).toEqual([{ permission: "bluetoothScan" }]);
  });

  it("switches the adapter on and answers by its state after the app comes back", async () => {
    await start();
    await h.run(simBle(h.sim).setAdapterState("off"));
    expect(h.state.blueAdapterState).toBe("off");
    expect(await h.run(h.state.requestBlueUnlockNeeds())).toBe(true);
    expect(h.state.blueAdapterState).toBe("on");
    // With switching on disallowed the adapter stays off, so the same request now answers false.
    simBle(h.sim).turnOnAllowed = false;
    await h.run(simBle(h.sim).setAdapterState("off"));
    expect(await h.run(h.state.requestBlueUnlockNeeds())).toBe(false);
  });

  it("starts no listener for an order without Bluetooth unlock, and one for a later order with it", async () => {
    await start();
    expect(h.state.isListeningBlue).toBe(true);
    uninstallSimHost();
    // Only the first order lacks Bluetooth unlock. It loads no extension, which loadedBlueExt
    // shows; the next order supports it, and the short advance gives the import time to finish and
    // start the listener.
    const fresh = await startUnlockHarness({
      firstOrder: (order) => (order.assignedVehicleCanBeUnlockedByBluetooth = false),
    });
    expect(fresh.state.isListeningBlue).toBe(false);
    expect(fresh.state.loadedBlueExt).toBeUndefined();
    await fresh.publish();
    await fresh.advance(10);
    expect(fresh.state.isListeningBlue).toBe(true);
  });
});
