// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PopUpActivitySchema,
  PopUpItem_Type,
  PopUpItemSchema,
} from "../models_go/robotaxi/activity_service/pop_up_activity_pb";
import {
  AdvertisementDisplayLocation_Enum,
  AdvertisementSchema,
  AdvertisingStrategySchema,
} from "../models_go/robotaxi/advertisement_pb";
import { TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { OperationAreaConfigSchema, RiderCitySchema } from "../models/robotaxi/rider_app_pb";
import { taskActivityId } from "../../server/routes/promotion_routes";
import { releasePageState, resetPageState, type PageState } from "../test_support/page_state";
import { PromotionState } from "./promotion_state";

/**
 * The id is what matters here: requests carry it, and answers are matched to the current area by
 * it.
 */
const area = (id: bigint) => create(OperationAreaConfigSchema, { areaId: id, enDisplayName: `area ${id}` });
const city = create(RiderCitySchema, {});

describe("derived advertisement lists", () => {
  const { BANNER, FLOAT } = {
    BANNER: AdvertisementDisplayLocation_Enum.KIVO_TRELK_BANNER,
    FLOAT: AdvertisementDisplayLocation_Enum.KIVO_TRELK_FLOAT,
  };
  // Leaving out the image or the page makes an advertisement that can't be shown as a picture to
  // tap.
  const ad = (id: bigint, image?: string, page?: string) =>
    create(AdvertisementSchema, { id, contentConfig: { entranceImageUrl: image, contentWebpageUrl: page } });

  it("task items come first with id 0, then strategies in order; a missing address or advertisement adds nothing", () => {
    const state = new PromotionState();
    // The lists are derived on reading, so filling the three source arrays by hand is enough and
    // no request is needed. Location 5 is compared by number with the advertisement's own
    // enumeration and matches FLOAT, not BANNER.
    state.popUpItems = [
      create(PopUpItemSchema, {
        type: PopUpItem_Type.TASK,
        activity: {
          id: 9n,
          adConfig: { item: [{ location: 5, entranceImageUrl: "https://a/float.png" }] },
          popUpDisplay: { case: "taskDisplay", value: { contentH5Link: "https://a/task.html" } },
        },
      }),
    ];
    state.advertisements = [
      ad(1n, "https://a/1.png", "https://a/1.html"),
      ad(2n, undefined, "https://a/2.html"),
      ad(3n, "https://a/3.png"),
      ad(4n, "https://a/4.png", "https://a/4.html"),
    ];
    // Strategy order decides, not the order of the advertisements. Of 4, 1, 2, 3 and 77, number 2
    // has no picture, 3 has no page and 77 has no advertisement, which leaves 4 and 1.
    state.advertisingStrategies = [4n, 1n, 2n, 3n, 77n].map((id) =>
      create(AdvertisingStrategySchema, { advertisementId: id, displayLocation: BANNER }),
    );
    // Advertisement 4 could fill the float button too, but the task item is looked at first and
    // wins. It is built without an id, hence 0n below.
    state.advertisingStrategies.push(
      create(AdvertisingStrategySchema, { advertisementId: 4n, displayLocation: FLOAT }),
    );
    expect(state.bannerAdvertisements.map((a) => a.id)).toEqual([4n, 1n]);
    expect(state.floatButtonAdvertisement).toEqual({
      id: 0n,
      coverImageUrl: "https://a/float.png",
      contentUrl: "https://a/task.html",
    });
  });
});

describe("PromotionState against the stand-in", () => {
  let page: PageState;
  let state: PromotionState;

  beforeEach(async () => {
    page = await resetPageState({ standIn: true });
    state = new PromotionState();
  });
  afterEach(() => releasePageState());

  // Lets tasks already queued run before the test looks again.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("an area change fetches the four kinds in order and notifies for each", async () => {
    let notified = 0;
    state.addListener(() => notified++);
    const sent = page.standIn.sent;
    await state.doOperationAreaChanged(city, area(11n));
    // Only the last four paths count, since the log may hold earlier requests.
    expect(sent.slice(-4)).toEqual([
      "/v3/user_coupon/max_discount_coupon/11",
      "/v3/config/app",
      "/v3/advertisement/advertising_strategy",
      "/v3/pop_up_activity/get_one",
    ]);
    expect(state.homeCouponDiscount?.value?.zhName).toBe("8.5");
    expect(state.gridNavigationBar?.items).toHaveLength(4);
    expect(state.bannerAdvertisements).toHaveLength(2);
    expect(state.loudSpeakerAdvertisements).toHaveLength(2);
    expect(state.floatButtonAdvertisement?.id).toBe(2101n);
    expect(state.taskActivity?.id).toBe(taskActivityId);
    // The task is cleared at once, then each of the four answers notifies.
    expect(notified).toBe(5);
  });

  it("a failed coupon call keeps the coupon; a success without one clears it", async () => {
    // No area change has happened yet, so the state has no current area and accepts an answer for
    // whichever area is asked.
    await state.fetchHomeCouponDiscount(area(11n));
    expect(state.homeCouponDiscount).toBeDefined();
    page.standIn.world.failNext("/v3/user_coupon/max_discount_coupon/:areaId");
    await state.fetchHomeCouponDiscount(area(11n));
    expect(state.homeCouponDiscount).toBeDefined();
    // Success with no coupon description inside: the answer is accepted and writes undefined,
    // unlike the failure above, which returns before the assignment.
    page.standIn.api.answerV3("/v3/user_coupon/max_discount_coupon/11", () =>
      create(TrelkApiResponseSchema, { success: true, data: { getMaxDiscountCouponResponse: {} } }),
    );
    await state.fetchHomeCouponDiscount(area(11n));
    expect(state.homeCouponDiscount).toBeUndefined();
  });

  it("a failed grid bar call leaves none, and still notifies", async () => {
    await state.updateGridNavigationBar(0);
    expect(state.gridNavigationBar).toBeDefined();
    // Listening starts after the first call, so the count covers the failed one alone.
    let notified = 0;
    state.addListener(() => notified++);
    page.standIn.world.failNext("/v3/config/app");
    await state.updateGridNavigationBar(0);
    // Unlike the coupon, the grid bar is overwritten on failure too.
    expect(state.gridNavigationBar).toBeUndefined();
    expect(notified).toBe(1);
  });

  it("failed advertisements keep the lists", async () => {
    await state.fetchAndUpdateAdvertisements(area(11n));
    page.standIn.world.failNext("/v3/advertisement/advertising_strategy");
    // The failed answer still notifies, but the three source arrays are replaced only on success.
    await state.fetchAndUpdateAdvertisements(area(11n));
    expect(state.bannerAdvertisements).toHaveLength(2);
  });

  it("details without an activity clear it; a failed refresh keeps it; none asks nothing", async () => {
    // With no current activity the method returns before it takes a fetch number or sends a
    // request.
    await state.updateCurrentTaskActivity();
    expect(page.standIn.sent.some((p) => p.includes("details"))).toBe(false);
    state.updateTaskActivity(create(PopUpActivitySchema, { id: taskActivityId }));
    page.standIn.world.failNext("/v3/pop_up_activity/:id/details");
    await state.updateCurrentTaskActivity();
    expect(state.taskActivity?.id).toBe(taskActivityId);
    // Activity 5 gets a successful answer without an activity, which is what clears it; the failed
    // call before left its activity alone.
    state.updateTaskActivity(create(PopUpActivitySchema, { id: 5n }));
    await state.updateCurrentTaskActivity();
    expect(state.taskActivity).toBeUndefined();
  });

  it("each fetch starts in a task of its own; an area left, or the page gone, starts no more of its own", async () => {
    const coupon = vi.spyOn(state, "fetchHomeCouponDiscount");
    const grid = vi.spyOn(state, "updateGridNavigationBar");
    const sent = page.standIn.sent;
    const before = sent.length;
    const first = state.doOperationAreaChanged(city, area(11n));
    const second = state.doOperationAreaChanged(city, area(12n));
    // The first fetch of a change starts synchronously, before any await, so both coupons are
    // already requested here. The grid bar has to wait for the next task in either change.
    expect([coupon.mock.calls.length, grid.mock.calls.length]).toEqual([2, 0]);
    await settle();
    // When the first change resumes, its number 1 no longer equals the latest, 2, so it leaves the
    // loop. The one grid call belongs to area 12.
    expect(grid).toHaveBeenCalledTimes(1);
    await Promise.all([first, second]);
    // Area 11's coupon went before area 12 came; none of its later fetches did.
    expect(sent.slice(before)).toEqual([
      "/v3/user_coupon/max_discount_coupon/11",
      "/v3/user_coupon/max_discount_coupon/12",
      "/v3/config/app",
      "/v3/advertisement/advertising_strategy",
      "/v3/pop_up_activity/get_one",
    ]);

    const afterChanges = sent.length;
    const gone = state.doOperationAreaChanged(city, area(13n));
    // Resetting also raises the change number, so the loop stops after area 13's coupon, which had
    // gone out already.
    state.resetState();
    await gone;
    expect(sent.slice(afterChanges)).toEqual(["/v3/user_coupon/max_discount_coupon/13"]);
  });

  it("an answer for an area left meanwhile, or older than a later fetch, is dropped", async () => {
    // Holds back area 11's coupon by 50 ms so that it arrives after area 12's; the 80 ms wait
    // below outlasts it.
    page.standIn.delayFor = (path) => (path.endsWith("/11") ? 50 : 0);
    state.doOperationAreaChanged(city, area(11n));
    state.doOperationAreaChanged(city, area(12n));
    page.standIn.api.answerV3("/v3/user_coupon/max_discount_coupon/12", () =>
      create(TrelkApiResponseSchema, { success: true, data: { getMaxDiscountCouponResponse: {} } }),
    );
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Area 11's coupon came last but belongs to an area left.
    expect(state.homeCouponDiscount).toBeUndefined();

    page.standIn.delayFor = () => 0;
    let notified = 0;
    state.addListener(() => notified++);
    // The current area is still 12, so this answer is rejected by its area although it is the
    // latest advertisement fetch. The method returns before notifying.
    await state.fetchAndUpdateAdvertisements(area(11n));
    expect(notified).toBe(0);
    // Clears the current area, so the next case can't be decided by an area mismatch.
    state.resetState();
    state.popUpItems = [];
    const afterReset = state.fetchAndUpdateAdvertisements(area(12n));
    // Raises every fetch number while the request is under way. The answer then carries an older
    // number and is dropped, leaving the lists empty.
    state.resetState();
    await afterReset;
    expect(state.advertisements).toHaveLength(0);
  });
});
