// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../../base/change_notifier";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import {
  OrderGiveTipConfigSchema,
  RiderFeedbackSchema,
  RiderUserSchema,
  type RiderFeedback,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import { InquiryFeedbackConfigSchema } from "../../models/robotaxi/inquiry_feedback_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { feedbackBook } from "../../../server/routes/feedback_routes";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import {
  FeedbackCardState,
  HistoryRatingPromptState,
  RatingPromptCardState,
  thankYouMs,
  tipLookOf,
  type FeedbackSource,
} from "./feedback_cards_state";

let standIn: InProcessStandIn;

beforeEach(async () => {
  // Just the timer functions are faked, so the 10 s delay can be stepped through while promises
  // keep running and submissions can be awaited normally.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
});

afterEach(() => {
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A minimal trip detail holder. updateFeedback stores the rating and notifies, and the card passes
 * that on because it listens to its source.
 */
class Source extends ChangeNotifier implements FeedbackSource {
  feedback: RiderFeedback | undefined;
  constructor(public order: RobotaxiOrder | undefined) {
    super();
  }
  updateFeedback(feedback: RiderFeedback): void {
    this.feedback = feedback;
    this.notifyListeners();
  }
}

/**
 * Indexed by star count minus one: tapStar(3) means four stars and offers the fourth row, "站点明显"
 * and "乘坐平稳".
 */
const tags = [["脏"], ["脏"], ["脏"], ["站点明显", "乘坐平稳"], ["站点明显", "接驾准时"]];

function paidTrip(fields: { businessExpenseReason?: string } = {}) {
  const { order, transaction } = standIn.world.seedUnpaid(standIn.rider, 1001, 1009);
  standIn.world.markPaid(transaction.id);
  const source = new Source(create(RobotaxiOrderSchema, { orderId: order.id, ...fields }));
  return { source, card: new FeedbackCardState(source, tags) };
}

const ratings = () => [...feedbackBook(standIn.world).ratings.values()];

describe("the star rating", () => {
  it("the same star again keeps the tags; another star clears them", () => {
    const { card } = paidTrip();
    card.tapStar(3);
    card.tapTag(1);
    // Tapping the selected star returns early, so tag 1 stays chosen.
    card.tapStar(3);
    expect(card.chips).toEqual([
      { text: "站点明显", selected: false },
      { text: "乘坐平稳", selected: true },
    ]);
    // Tags are remembered by index. If they were kept here, index 1 would select "接驾准时" in the
    // next row, a tag the rider did not pick.
    card.tapStar(4);
    expect(card.chips.every((c) => !c.selected)).toBe(true);
  });

  it("four stars and two tags go as rank 4 in the list's order; the card turns read-only", async () => {
    const { card, source } = paidTrip();
    card.tapStar(3);
    // Tapped in reverse on purpose: submit filters the table row by the chosen indexes, so the
    // tags go out in the row's order whatever the order of taps. The rank is index 3 + 1 = 4.
    card.tapTag(1);
    card.tapTag(0);
    await card.submit();
    expect(ratings()).toMatchObject([{ rank: 4, tags: ["站点明显", "乘坐平稳"] }]);
    expect(source.feedback?.rank).toBe(4);
    // With a stored rating the stars come from its rank and its tags are shown unselected.
    expect([card.litStars, card.chips.every((c) => !c.selected)]).toEqual([4, true]);
  });

  it("no tag chosen sends an empty list with the rank", async () => {
    const { card } = paidTrip();
    card.tapStar(1);
    await card.submit();
    expect(ratings()).toMatchObject([{ rank: 2, tags: [] }]);
  });

  it("a given rating of 3 shows three stars and its own tags, and ignores taps", () => {
    const { card, source } = paidTrip();
    // Set directly, without a notification; the card's getters read the source on each access, so
    // the rating counts at once. Both taps are then ignored and selectedIndex stays -1, while
    // three stars are lit from the rank.
    source.feedback = create(RiderFeedbackSchema, { rank: 3, tags: ["车内不整洁"] });
    card.tapStar(4);
    card.tapTag(0);
    expect([card.litStars, card.chips, card.selectedIndex]).toEqual([
      3,
      [{ text: "车内不整洁", selected: false }],
      -1,
    ]);
  });

  it("a failed submission toasts the error and keeps stars and tags", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const { card, source } = paidTrip();
    card.tapStar(3);
    card.tapTag(0);
    // With the post failing, feedback stays undefined and isSubmitting goes back to false, so the
    // rider can submit the same choice again.
    standIn.world.failNext("v2/feedback/", 1);
    await card.submit();
    expect(toast).toHaveBeenCalledOnce();
    expect([card.selectedIndex, [...card.selectedTags], source.feedback, card.isSubmitting]).toEqual([
      3,
      [0],
      undefined,
      false,
    ]);
  });

  it("two taps on 提交 post once", async () => {
    const { card } = paidTrip();
    card.tapStar(4);
    // The first call sets isSubmitting before it awaits anything, so the second one finds it set
    // and returns.
    await Promise.all([card.submit(), card.submit()]);
    // The leading slash is stripped so that the path matches with or without it.
    const posts = standIn.api.recorded.filter((r) => r.path.replace(/^\//, "") === "v2/feedback/");
    expect(posts).toHaveLength(1);
  });

  it("a success without the stored record shows the rider's own choice", async () => {
    // The answer succeeds but holds no feedback entry, so the card builds one from the choice:
    // index 4 gives rank 5, and tag 1 of that row is "接驾准时".
    standIn.api.answerV2("v2/feedback/", create(ApiResponseSchema, { success: true, data: {} }));
    const { card, source } = paidTrip();
    card.tapStar(4);
    card.tapTag(1);
    await card.submit();
    expect(source.feedback).toMatchObject({ rank: 5, tags: ["接驾准时"] });
  });

  it("'+ 更多建议' shows only for an enterprise ride, and only with the tag group", () => {
    const plain = paidTrip().card;
    plain.tapStar(2);
    expect(plain.showsMoreSuggestions).toBe(false);
    const enterprise = paidTrip({ businessExpenseReason: "拜访" }).card;
    // The enterprise reason alone is not enough: before a star is tapped there is no tag group.
    expect(enterprise.showsMoreSuggestions).toBe(false);
    enterprise.tapStar(2);
    expect(enterprise.showsMoreSuggestions).toBe(true);
  });
});

describe("the tip button's look", () => {
  // Left empty, since tipLookOf looks only at whether a configuration is there.
  const config = create(OrderGiveTipConfigSchema, {});
  // Leaves tipDetail unset when no argument is given, which differs from a detail present without
  // a price.
  const order = (tipDetail?: object) => create(RobotaxiOrderSchema, tipDetail ? { tipDetail } : {});
  it.each([
    ["no detail, no configuration", order(), undefined, { kind: "none" }],
    ["no detail, a configuration", order(), config, { kind: "offer" }],
    ["a detail without a price is no tip", order({ isRefunded: false }), config, { kind: "offer" }],
    ["a paid tip", order({ price: 550 }), config, { kind: "tipped" }],
  ] as const)("%s", (_name, o, c, look) => {
    expect(tipLookOf(o, c)).toEqual(look);
  });

  it("a refunded tip of 500 cents toasts 5 yuan", () => {
    // 500 cents become "5", without decimals. The expected text is built from the same translation
    // key, so the check does not depend on the language in use.
    expect(tipLookOf(order({ price: 500, isRefunded: true }), config)).toEqual({
      kind: "refunded",
      toast: i18n("已退款{price}元").replace("{price}", "5"),
    });
  });
});

describe("questionnaires", () => {
  // Builds a questionnaire with one primary answer. Without a follow-up the secondaryEvaluation
  // field is left out altogether, which makes the primary tap finish the questionnaire.
  const questionnaire = (id: bigint, followUp: boolean) =>
    create(InquiryFeedbackConfigSchema, {
      id,
      evaluationConfig: {
        title: { zhName: "体验如何", enName: "How was it" },
        primaryEvaluation: [
          {
            options: { zhName: "一般", enName: "So-so" },
            ...(followUp
              ? {
                  secondaryEvaluation: {
                    title: { zhName: "哪里", enName: "Where" },
                    options: [{ zhName: "温度", enName: "Heat" }],
                  },
                }
              : {}),
          },
        ],
      },
    });
  const inquiries = () => feedbackBook(standIn.world).inquiries.map((i) => i.record);

  it("an answer without a follow-up sends one finished record; with one, two, in Chinese", async () => {
    // A ride of the signed-in rider's: the service takes answers about the rider's own rides only.
    const ride = standIn.world.seedUnpaid(standIn.rider, 1001, 1009).order;
    // The ride's id is a string of digits, which the card turns into a bigint for the record; the
    // user id is taken from this order, hence the 7n expected below.
    const order = create(RobotaxiOrderSchema, { orderId: ride.id, userId: 7n });
    const done = vi.fn();
    const single = new RatingPromptCardState(questionnaire(1n, false), order, done);
    single.onPrimaryTap(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(inquiries()).toMatchObject([
      { isFinish: true, configId: 1n, orderId: BigInt(ride.id), userId: 7n },
    ]);
    expect(done).toHaveBeenCalledOnce();

    const twoStep = new RatingPromptCardState(questionnaire(2n, true), order, done);
    twoStep.onPrimaryTap(0);
    // The primary answer has been sent as unfinished, and done is not called until the follow-up
    // is answered.
    expect(twoStep.stage).toBe("secondary");
    twoStep.onSecondaryTap(0);
    await vi.advanceTimersByTimeAsync(10);
    // Skips the record of the single-step questionnaire above.
    const [first, second] = inquiries().slice(1);
    // Just the Chinese names are filled in, so enName has its default, the empty string.
    expect(first).toMatchObject({
      isFinish: false,
      feedbackData: { question: { zhName: "体验如何", enName: "" }, secondaryEvaluation: [] },
    });
    expect(second).toMatchObject({
      isFinish: true,
      feedbackData: {
        userFeedback: { zhName: "一般" },
        secondaryEvaluation: [{ question: { zhName: "哪里" }, userFeedback: [{ zhName: "温度" }] }],
      },
    });
    // One completion from each card. The two-step card is back at its primary stage, ready for a
    // next questionnaire to be loaded into it.
    expect([done.mock.calls.length, twoStep.stage]).toEqual([2, "primary"]);
  });

  it("answered questionnaires leave the trip's list; the thanks stay 10 s, then the card goes", () => {
    const list = [questionnaire(1n, false), questionnaire(2n, false)];
    // The state keeps this very array and shifts answered entries off it, so the test sees them
    // leave its own list.
    const card = new HistoryRatingPromptState(list);
    expect(card.visible).toBe(true);
    card.onCompleted();
    expect(list.map((c) => c.id)).toEqual([2n]);
    card.onCompleted();
    expect([list.length, card.visible, card.current]).toEqual([0, true, undefined]);
    // One millisecond short of the delay the thanks are still visible; the next one hides the
    // card.
    vi.advanceTimersByTime(thankYouMs - 1);
    expect(card.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(card.visible).toBe(false);
  });

  it("a page closed within the 10 s leaves the delayed step nothing to do", () => {
    const card = new HistoryRatingPromptState([questionnaire(1n, false)]);
    const listener = vi.fn();
    card.addListener(listener);
    card.onCompleted();
    card.dispose();
    vi.advanceTimersByTime(thankYouMs);
    // The one call comes from onCompleted itself. Disposal clears the timer, so no timer is left
    // and no second notification follows.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("no questionnaire: the card never shows", () => {
    // Visibility is decided at construction from the length of the list, and without an entry no
    // thank-you timer is started either.
    expect(new HistoryRatingPromptState([]).visible).toBe(false);
  });
});
