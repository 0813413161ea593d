// The unlock state against the demo city in process: the status per order, the network unlock and
// the door opening with their command polls, and the Bluetooth banner.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { Value } from "../common/model/value";
import { VehicleControlCommandType_Enum } from "../models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrder_Status } from "../models/robotaxi/robotaxi_pb";
import { uninstallSimHost } from "../platform/host/sim";
import { AppLocaleState } from "../l10n/app_locale";
import { startUnlockHarness, type UnlockHarness } from "../test_support/unlock_harness";
import { OrderCombineInfo } from "../domain/order_combine_info";
import { UnlockStatus, type ManualUnlockStatus } from "./unlock_state";
import { ServiceAreaState } from "./service_area_state";
import { create } from "@bufbuild/protobuf";
import { RiderCitySchema } from "../models/robotaxi/rider_app_pb";

/**
 * Each `beforeEach` puts a new harness here. The helpers below read it when called, so they count
 * the requests of the current test only.
 */
let h: UnlockHarness;
const control = "/v2/vehicle/control/";
/**
 * A POST sends a command to the car and a GET asks how it is going, so the two counts tell
 * commands from polls.
 */
const posts = () => h.requests("POST", control);
const polls = () => h.requests("GET", control);

afterEach(() => {
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the status of the order", () => {
  beforeEach(async () => {
    h = await startUnlockHarness();
  });

  it("copyWith keeps what is left out and clears what is given as nothing", () => {
    const status = new UnlockStatus({ manualUnlockStatus: "failed", lastUnlockedTime: 5 });
    // Wrapping in `Value` tells "clear this field" from "not mentioned": a bare undefined could
    // not be told from a field left out.
    const next = status.copyWith({ manualUnlockStatus: new Value<ManualUnlockStatus>(null) });
    expect([next.manualUnlockStatus, next.lastUnlockedTime]).toEqual([undefined, 5]);
  });

  it("is restored from storage for a new order, kept for the same car and fresh for another", async () => {
    expect(h.state.status).toMatchObject({ blueAutoUnlockedBefore: false, lastUnlockedTime: 0 });
    h.state.updateUnlockStatus({ manualUnlockStatus: new Value<ManualUnlockStatus>("failed") });
    // Publishing the same order again must not wipe the failure, since the order's answers keep
    // arriving while the rider looks at the sheet.
    await h.publish();
    expect(h.state.status.manualUnlockStatus).toBe("failed");
    // A failure belongs to one car. With another car assigned the rider has not tried yet, so the
    // status starts anew although the order is the same.
    await h.publish((order) => (order.assignedVehicle = "ql99"));
    expect(h.state.status.manualUnlockStatus).toBeUndefined();
    expect(h.state.status.order?.assignedVehicle).toBe("ql99");
  });

  it("empties once the order is on its trip; the ride's later answers tell nobody again", async () => {
    let told = 0;
    h.state.addListener(() => told++);
    await h.publish((order) => (order.status = RobotaxiOrder_Status.ON_TRIP));
    expect(h.state.status.order).toBeUndefined();
    // The first emptying may tell the listeners more than once, so the count is kept here and only
    // its growth is checked afterwards.
    const emptied = told;
    expect(emptied).toBeGreaterThan(0);
    await h.publish((order) => (order.status = RobotaxiOrder_Status.ON_TRIP));
    await h.publish((order) => (order.status = RobotaxiOrder_Status.ON_TRIP));
    expect(told).toBe(emptied);
    // A status changed meanwhile (a late command's result) is emptied by the next answer, and told.
    h.state.updateUnlockStatus({ manualUnlockStatus: new Value<ManualUnlockStatus>("failed") });
    const before = told;
    await h.publish((order) => (order.status = RobotaxiOrder_Status.ON_TRIP));
    expect(h.state.status.manualUnlockStatus).toBeUndefined();
    expect(told).toBeGreaterThan(before);
  });

  it("never writes the box's key in its text form", () => {
    expect(String(h.state.status)).not.toContain(h.order.tboxBleSecret);
    // Finding the order id shows that the text form has content, so the check above does not pass
    // merely because the text is empty.
    expect(String(h.state.status)).toContain(h.order.orderId);
  });
});

describe("the network unlock", () => {
  beforeEach(async () => {
    h = await startUnlockHarness();
  });

  // The limit of 200 m is inclusive. An unknown position lets the network unlock go ahead, whereas
  // the door opening further down treats it as too far.
  it.each([
    [200.0, "unlocked", 1],
    [200.1, "failedWithFarAway", 0],
    [undefined, "unlocked", 1],
  ])("with the rider %s m from the car ends %s", async (metres, end, sent) => {
    h.placeRider(metres);
    await h.run(h.state.performNetworkUnlock(true));
    // For the far rider the count of 0 shows that the distance is checked before any command is
    // sent, not after the car has answered.
    expect([h.state.status.manualUnlockStatus, posts()]).toEqual([end, sent]);
    if (end === "unlocked") {
      expect(h.state.status.lastUnlockedTime).toBeGreaterThan(0);
      expect(LocalStorage.instance.getNetworkUnlockTriggered(h.order.orderId)).toBe(true);
    }
  });

  it("after the far-away failure the sheet's button unlocks without the distance check", async () => {
    h.placeRider(500);
    await h.run(h.state.performNetworkUnlock(true));
    // The rider has not moved from 500 m, so success here can only come from the tap leaving the
    // distance out.
    h.state.handleNetworkUnlockOnTap();
    // The tap handler is not awaited, so a timer of 3 s gives the unlock it started time to
    // finish.
    await h.run(new Promise((resolve) => setTimeout(resolve, 3000)));
    expect(h.state.status.manualUnlockStatus).toBe("unlocked");
  });

  it("fails after 15 polls of a command that stays requested; the second failure highlights support", async () => {
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR, "never", 2);
    // The bound of 7400 ms below lies between 14 gaps (7000) and 15 gaps (7500), so one more wait
    // after the last query would break it.
    const started = Date.now();
    await h.run(h.state.performNetworkUnlock(true));
    expect([h.state.status.manualUnlockStatus, polls()]).toEqual(["failed", 15]);
    // Fifteen queries 500 ms apart end 7 s after the first, and the failure comes with the last.
    expect(Date.now() - started).toBeLessThan(7400);
    // One failure is not enough for the highlight; only the second try below turns it on.
    expect(h.state.shouldHighlightUnlockContactSupport).toBe(false);
    await h.run(h.state.performNetworkUnlock(true));
    expect(h.state.shouldHighlightUnlockContactSupport).toBe(true);
  });

  it("is one at a time: a double tap sends one command and counts one failure", async () => {
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR, "rejected", 2);
    h.state.handleNetworkUnlockOnTap();
    h.state.handleNetworkUnlockOnTap();
    // The other unlock button joins in, and a direct call follows. All of them come before the
    // first unlock has ended, so they must share one guard rather than have one per button.
    h.state.handleUnlockButtonOnTap();
    await h.run(h.state.performNetworkUnlock(true));
    // The failure count matters as much as the command count: counted twice, a single refusal
    // would already highlight support.
    expect([posts(), LocalStorage.instance.getManualUnlockFailedCount(h.order.orderId)]).toEqual([1, 1]);
  });

  it("drops a late result when the order got another car meanwhile", async () => {
    // Not awaited yet, so that the change of car lands while the command is still under way.
    const unlocking = h.state.performNetworkUnlock(true);
    await h.publish((order) => (order.assignedVehicle = "ql99"));
    await h.run(unlocking);
    expect(h.state.status.manualUnlockStatus).toBeUndefined();
    // The stored time must stay untouched too, or the new car would appear as already unlocked
    // when the status is restored.
    expect(LocalStorage.instance.getLastUnlockedTime(h.order.orderId)).toBe(0);
  });

  it("fails at once when the answer carries no command", async () => {
    // The POST succeeds but its data is empty, so there is nothing to poll for. Zero polls below
    // show that the unlock ends there instead of using up its 15 queries.
    h.standIn.api.answerV2(control, (recorded) =>
      recorded.method === "POST" ? ({ success: true, data: {} } as never) : ({ success: false } as never),
    );
    await h.run(h.state.performNetworkUnlock(true));
    expect([h.state.status.manualUnlockStatus, polls()]).toEqual(["failed", 0]);
  });
});

describe("support", () => {
  beforeEach(async () => {
    h = await startUnlockHarness();
  });

  it("opens the host's feedback page with the order's own city when no city is current", async () => {
    const areas = new ServiceAreaState();
    // The only known city shares its id with the order's city, and none is set as current, so its
    // name can reach the page only by way of the order.
    areas.cities = [create(RiderCitySchema, { city: h.order.city, zhDisplayName: "青岚城" })];
    ServiceAreaState.attach(areas);
    try {
      h.state.openUnlockSupport();
      await h.advance(10);
      const opened = h.sim.received
        .filter((r) => r.method === "/open")
        .map((r) => r.args as Record<string, unknown>);
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatchObject({ page: "/home/feedback", hasTrip: "true" });
      expect(String(opened[0].city)).toContain("青岚城");
    } finally {
      // The attached state is shared across tests, so it is detached even when an expectation
      // above fails.
      ServiceAreaState.attach(undefined);
    }
  });
});

describe("the door opening", () => {
  beforeEach(async () => {
    // The door tests need a car that can open its door on command; the first of them checks that
    // this type gives `supportOpenDoor`.
    h = await startUnlockHarness({ vehicleTypeId: 2 });
  });

  it("opens the door of the MPV, one command for a double tap", async () => {
    expect(h.state.supportOpenDoor).toBe(true);
    const first = h.state.performOpenDoor();
    // Called while the first is still running. The status read on the next line is already
    // "opening", so it is set before the first wait, which is what lets the second call be turned
    // away.
    void h.state.performOpenDoor();
    expect(h.state.status.openDoorStatus).toBe("opening");
    await h.run(first);
    expect([h.state.status.openDoorStatus, posts()]).toEqual(["opened", 1]);
    expect(h.standIn.world.openedDoors.has(h.order.orderId)).toBe(true);
  });

  // Too far and unknown position both end in the far-away failure. Without a status of the
  // assigned car nothing is decided, and the door status stays empty.
  it.each([
    ["no rider position", "failedWithFarAway", () => h.placeRider(undefined)],
    ["the rider 250 m away", "failedWithFarAway", () => h.placeRider(250)],
    ["no vehicle status", undefined, () => h.setVehicleStatus(undefined)],
    ["another car's status", undefined, () => h.setVehicleStatus({ vehicleName: "ql01" })],
  ])("with %s ends %s without a command", async (_name, end, arrange) => {
    arrange();
    await h.run(h.state.performOpenDoor());
    // None of the four cases may send a command: the door must not open for a rider who is not
    // shown to be beside the car.
    expect([h.state.status.openDoorStatus, posts()]).toEqual([end, 0]);
  });
});

describe("the Bluetooth banner", () => {
  beforeEach(async () => {
    h = await startUnlockHarness();
  });

  it("shows for the first three distinct orders unlocked by Bluetooth, and again for one of them", () => {
    // Orders 1, 2 and 3 use up the three places, so 4 shows nothing, while 2 is already counted
    // and shows again. The memory of counted orders must survive the `resetState` before each
    // round.
    const shows = ["1", "2", "3", "4", "2"].map((id) => {
      h.state.resetState();
      // Only the id differs between the rounds, so nothing else about the order can explain a
      // different result.
      h.state.handleOrderUpdate(new OrderCombineInfo({ order: { ...h.order, orderId: id } }));
      h.state.updateUnlockStatus({ blueAutoUnlockStatus: new Value("unlocked" as const) });
      return h.state.showBlueUnlockedBanner;
    });
    expect(shows).toEqual([true, true, true, false, true]);
  });

  it("resetState clears the status, the banner and the count without telling the views", () => {
    // These fields are set directly, and the version is read only afterwards, so any change in it
    // would have to come from `resetState`.
    h.state.showBlueUnlockedBanner = true;
    h.state.blueUnlockTryCount = 2;
    const version = h.state.version;
    h.state.resetState();
    expect([h.state.status.order, h.state.showBlueUnlockedBanner, h.state.blueUnlockTryCount]).toEqual([
      undefined,
      false,
      0,
    ]);
    // An unchanged version shows that the reset was silent, so a caller that wants the views
    // redrawn has to tell them itself.
    expect(h.state.version).toBe(version);
  });
});
