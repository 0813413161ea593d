// @vitest-environment jsdom
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../common/analytics/analytics";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import {
  VehicleAdsLightInfoSchema,
  VehicleLedLightSignInfoSchema,
  type VehicleAdsLightInfo,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { ApiError_Code, ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { startUnlockHarness, type UnlockHarness } from "../../test_support/unlock_harness";
import { CustomizeAdsLightSheetState, ledThumbnailWidth, rgbCss } from "./customize_ads_light_state";

/**
 * Shared by the confirming tests and set anew before each of them, so toasts, closes and updates
 * count from zero every time.
 */
let h: UnlockHarness;
let toasts: string[];
let closes: number;
let updates: RobotaxiOrder[];

afterEach(() => {
  // The spies sit on shared objects such as UIUtil and the client instance, so one left in place
  // would carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Builds three parallel lists in which the same position describes one colour. The rgbColor values
 * carry a high ff byte that the display colours lack, and a field passed in replaces its whole
 * list.
 */
const ads = (fields: MessageInitShape<typeof VehicleAdsLightInfoSchema> = {}) =>
  create(VehicleAdsLightInfoSchema, {
    effectName: ["a", "b", "c"],
    rgbColor: [0xff32d2e2n, 0xffff8a3dn, 0xff4cd964n],
    trelkDisplayRgbColor: [0x32d2e2n, 0xff8a3dn, 0x4cd964n],
    effectImageUrl: ["https://m/1.json", "https://m/2.json", "https://m/3.json"],
    ...fields,
  });
/**
 * Here too the same position in each list belongs to one style, so "ember" is index 2.
 */
const led = (fields: MessageInitShape<typeof VehicleLedLightSignInfoSchema> = {}) =>
  create(VehicleLedLightSignInfoSchema, {
    effectName: ["starlight", "ocean", "ember"],
    effectImageUrl: ["https://m/e1.svg", "https://m/e2.svg", "https://m/e3.svg"],
    trelkDisplayImgUrl: ["https://m/t1.svg", "https://m/t2.svg", "https://m/t3.svg"],
    ...fields,
  });

describe("the sheet's start and its pictures", () => {
  const order = (fields: MessageInitShape<typeof RobotaxiOrderSchema>) =>
    create(RobotaxiOrderSchema, { orderId: "7", ...fields });
  // The second row is the listed third colour without its ff byte. It must not match, which shows
  // that the whole stored value is compared and not just the low 24 bits.
  it.each([
    { name: "the chosen colour is selected", o: { customizedAdsLightRgbColor: 0xff4cd964n }, index: 2 },
    { name: "a colour not listed selects the first", o: { customizedAdsLightRgbColor: 0x4cd964n }, index: 0 },
    { name: "an order without a colour selects the first", o: {}, index: 0 },
  ])("$name", ({ o, index }) => {
    const state = new CustomizeAdsLightSheetState(
      ads(),
      undefined,
      order(o),
      () => {},
      () => {},
    );
    expect(state._index).toBe(index);
    expect(state.supportLed).toBe(false);
    expect(state._ledIndex).toBeUndefined();
  });

  // The last row keeps the style names and asks for LED first, yet its empty picture list alone
  // must switch LED support off.
  it.each([
    { name: "the chosen style, LED first", info: led(), first: true, name2: "ember", ledIndex: 2, tab: true },
    {
      name: "an unknown style selects the first",
      info: led(),
      first: undefined,
      name2: "x",
      ledIndex: 0,
      tab: false,
    },
    {
      name: "an empty style list gives no LED tab",
      info: led({ effectImageUrl: [] }),
      first: true,
      name2: "ember",
      ledIndex: undefined,
      tab: false,
    },
  ])("LED: $name", ({ info, first, name2, ledIndex, tab }) => {
    const state = new CustomizeAdsLightSheetState(
      ads(),
      info,
      order({ customizedLedLightSignEffectName: name2 }),
      () => {},
      () => {},
      first,
    );
    expect(state._ledIndex).toBe(ledIndex);
    expect(state._isLedTabSelected).toBe(tab);
    // Asking for the LED tab takes effect only where LED is supported, so in the row with the
    // empty list the tab stays unselected.
    state.selectTab(true);
    expect(state._isLedTabSelected).toBe(state.supportLed);
  });

  it("shows the car picture only when every colour has its animation", () => {
    const make = (info: VehicleAdsLightInfo) =>
      new CustomizeAdsLightSheetState(
        info,
        undefined,
        order({}),
        () => {},
        () => {},
      );
    expect(make(ads()).showsCarPicture).toBe(true);
    // One animation for three colours is not enough to show the picture.
    expect(make(ads({ effectImageUrl: ["https://m/1.json"] })).showsCarPicture).toBe(false);
  });

  it.each([
    [5, 50],
    [8, 35.4375],
  ])("%i LED thumbnails on a 375 screen are %d wide", (m, width) => {
    expect(ledThumbnailWidth(375, m)).toBe(width);
  });

  it("draws a colour opaque from its low 24 bits", () => {
    // The 7f byte on top is dropped. In the next lines -1n has all its low bits set and so gives
    // white, and 0xff must be padded to six digits to come out as blue.
    expect(rgbCss(0x7f32d2e2n)).toBe("#32d2e2");
    expect(rgbCss(-1n)).toBe("#ffffff");
    expect(rgbCss(0x00ffn)).toBe("#0000ff");
  });
});

describe("confirming against the stand-in", () => {
  beforeEach(async () => {
    h = await startUnlockHarness({ vehicleTypeId: 2 });
    toasts = [];
    closes = 0;
    updates = [];
    vi.spyOn(UIUtil, "showToast").mockImplementation((text) => void toasts.push(text));
  });

  // Publishes an order, reads it back through the client and opens the sheet on a clone of the
  // light info, so the info returned for comparison is a separate object from the one the sheet
  // holds.
  const sheet = async (options: { showLedFirst?: boolean } = {}) => {
    const order = await h.publish();
    const poll = await h.run(HttpApiClient.instance.getOrder(BigInt(order.orderId), {}));
    const info = poll.data!.vehicleAdsLightInfo!;
    const state = new CustomizeAdsLightSheetState(
      clone(VehicleAdsLightInfoSchema, info),
      poll.data!.vehicleLedLightSignInfo,
      order,
      (o) => void updates.push(o),
      () => closes++,
      options.showLedFirst,
    );
    return { state, info };
  };

  it("sends the third colour with its high bits cleared, once for a double tap, then closes and updates", async () => {
    const { state, info } = await sheet();
    const record = vi.spyOn(Analytics.instance, "recordExclusiveLightConfirm");
    const send = vi.spyOn(HttpApiClient.instance, "updateTripAdsLight");
    state.pick(2);
    // Both calls start before either is awaited, as in a fast double tap; the second must neither
    // send nor show another toast.
    await h.run(Promise.all([state.confirmAds(), state.confirmAds()]));
    expect(send).toHaveBeenCalledTimes(1);
    // The request carries the low 24 bits, while the trip update checked below keeps the full
    // listed value. The next check makes sure that this colour really has higher bits, since
    // otherwise the masking would go untested.
    expect(send.mock.calls[0][1]).toBe(info.rgbColor[2] & 0xffffffn);
    expect(info.rgbColor[2] > 0xffffffn).toBe(true);
    expect(toasts).toEqual(["车辆顶灯设置成功"]);
    expect(record).toHaveBeenCalledWith(info.effectName[2], h.order.orderId);
    expect(closes).toBe(1);
    expect(updates.map((o) => o.customizedAdsLightRgbColor)).toEqual([info.rgbColor[2]]);
    expect(h.worldOrder.adsLightColour).toBe(info.rgbColor[2]);
  });

  it("keeps the sheet and the choice on a failure, with the fixed text whatever the server said", async () => {
    const { state } = await sheet();
    // Only the next request fails, with a message that must not appear in the toast.
    h.standIn.world.failNext(`v2/order/${h.order.orderId}/ads_light/`, 1, { kind: "error", message: "busy" });
    state.pick(1);
    await h.run(state.confirmAds());
    expect(toasts).toEqual(["迎宾灯设置失败"]);
    expect(closes).toBe(0);
    expect(updates).toEqual([]);
    // The choice is kept and sending has ended, so the rider can confirm again at once.
    expect(state._index).toBe(1);
    expect(state.isSending).toBe(false);
  });

  it("a success without an order updates the trip with the choice as sent", async () => {
    const { state, info } = await sheet();
    // The reply reports success but holds no order, so the update has to be built from the sheet's
    // own order plus the chosen colour. The LED style must come through unchanged.
    h.standIn.api.answerV2(
      `v2/order/${h.order.orderId}/ads_light/`,
      create(ApiResponseSchema, { success: true, data: {} }),
    );
    state.pick(3);
    await h.run(state.confirmAds());
    expect(closes).toBe(1);
    expect(updates[0].customizedAdsLightRgbColor).toBe(info.rgbColor[3]);
    expect(updates[0].customizedLedLightSignEffectName).toBe(h.order.customizedLedLightSignEffectName);
  });

  it("sets the MPV's LED style, and shows the server's message when it is refused", async () => {
    const { state } = await sheet({ showLedFirst: true });
    expect(state._isLedTabSelected).toBe(true);
    // Unlike the colour test, this refusal has an error code for invalid input, and the server's
    // own text is expected in the toast.
    h.standIn.world.failNext(`v2/order/${h.order.orderId}/led_light_sign/`, 1, {
      kind: "error",
      code: ApiError_Code.INVALID_USER_INPUT,
      message: "该车辆不支持所选效果",
    });
    state.pickLed(1);
    await h.run(state.confirmLed());
    expect(toasts).toEqual(["该车辆不支持所选效果"]);
    expect(closes).toBe(0);
    // Confirms again without a new pick: the refusal must have left the style at index 1, "ocean".
    // Only this second attempt adds an update.
    await h.run(state.confirmLed());
    expect(toasts[1]).toBe("Led灯牌设置成功");
    expect(updates.map((o) => o.customizedLedLightSignEffectName)).toEqual(["ocean"]);
    expect(h.worldOrder.ledEffectName).toBe("ocean");
  });
});
