// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentRider } from "../../common/current_rider";
import { LocalStorage } from "../../common/local_storage";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  CancelReasonForFeedback_Classification as Kind,
  CancelReasonForFeedbackSchema,
  FeedbackType_Enum,
  RiderUserSchema,
} from "../../models/robotaxi/rider_app_pb";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { feedbackBook } from "../../../server/routes/feedback_routes";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { setRunEnvironment } from "../../test_support/shell";
import {
  commentSheetRoute,
  firstOptionOf,
  isFreeTextGroup,
  TripCanceledFeedbackPageState,
  type TripCanceledFeedbackArgs,
} from "./trip_canceled_feedback_page_state";

/**
 * Replaced before each test, so orders, planned failures and recorded feedback do not carry over
 * between tests.
 */
let standIn: InProcessStandIn;

beforeEach(async () => {
  // Only the timeout and interval functions are faked; promises and Date stay real, so the tests
  // can await submissions without advancing a clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  // Has to be running before the rider is built, because the rider's id and phone number are taken
  // from it.
  standIn = await startInProcessStandIn();
  const user = create(RiderUserSchema, { id: standIn.rider.id, phoneNumber: standIn.rider.phoneNumber });
  CurrentRider.instance.set({ user, id: standIn.rider.id, featureIsSupported: () => false });
});

afterEach(() => {
  // Some tests force a locale; without this reset the language would leak into later ones.
  AppLocaleState.instance.setForcedLocale(null);
  CurrentRider.resetForTest();
  uninstallSimHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The English name is the Chinese one plus "-en", so the text that was sent shows which language
 * was picked.
 */
const reason = (zh: string) => ({ zhName: zh, enName: `${zh}-en` });
/** Groups [3 reasons, free text, 2 reasons]. */
const form = create(CancelReasonForFeedbackSchema, {
  item: [
    {
      classification: Kind.USER,
      zhName: "个人",
      enName: "Me",
      reason: [reason("a"), reason("b"), reason("c")],
    },
    {
      classification: Kind.OTHER,
      zhName: "其他",
      enName: "Other",
      canManualInput: true,
      reason: [reason("x"), reason("y")],
    },
    { classification: Kind.PLATFORM, zhName: "平台", enName: "Service", reason: [reason("d"), reason("e")] },
  ],
});

/**
 * Builds a holder for a freshly seeded order, with a spy in place of the function that closes the
 * page. Because args is spread last, an explicit orderId: undefined removes the default order id,
 * which the reservation test relies on.
 */
function page(args: Partial<TripCanceledFeedbackArgs> = {}) {
  const close = vi.fn();
  const order = standIn.world.seedOrder(standIn.rider, 1001, 1009);
  const state = new TripCanceledFeedbackPageState(
    {
      cancelReason: form,
      feedbackType: FeedbackType_Enum.ORDER_USER_CANCEL,
      orderId: BigInt(order.id),
      ...args,
    },
    close,
  );
  return { state, close, order };
}

/**
 * A function, not a value, so each call reads what has been recorded up to that moment.
 */
const sent = () => feedbackBook(standIn.world).cancellations.map((c) => c.form);

describe("option numbers", () => {
  it("groups [3, free, 2] number 0–2, 3 and 4–5; the last group's second reason is option 5", () => {
    // The free-text group lists two reasons but counts as one option, so the last group starts at
    // 3 + 1 = 4 and not at 5.
    expect(form.item.map((_, i) => firstOptionOf(form, i))).toEqual([0, 3, 4]);
    const { state } = page();
    state.tapReason(2, 1);
    // No locale is forced here, so the expected "e-en" also shows that the test environment does
    // not count as Chinese.
    expect([state.selectedOption, state.content, state.canSubmit]).toEqual([5, "e-en", true]);
  });

  // Both conditions are needed: the OTHER classification alone or manual input alone leaves an
  // ordinary group of reasons.
  it.each([
    [Kind.OTHER, true, true],
    [Kind.USER, true, false],
    [Kind.OTHER, false, false],
  ])("classification %s with manual input %s is free text: %s", (classification, canManualInput, free) => {
    const group = create(CancelReasonForFeedbackSchema, { item: [{ classification, canManualInput }] })
      .item[0]!;
    expect(isFreeTextGroup(group)).toBe(free);
  });
});

describe("sending a reason", () => {
  it.each([
    ["zh", "b"],
    ["en", "b-en"],
  ] as const)(
    "in %s the reason goes in that language, with the order id and no reservation id",
    async (locale, text) => {
      // Must come before the tap, since tapReason fixes the text in the language of that moment
      // and submitSelection sends it unchanged.
      AppLocaleState.instance.setForcedLocale(locale);
      const { state, close, order } = page();
      state.tapReason(0, 1);
      await state.submitSelection();
      expect(sent()).toHaveLength(1);
      // The holder leaves reservationId unset, and an unset 64-bit field reads as 0n in the
      // message.
      expect(sent()[0]).toMatchObject({ content: text, orderId: BigInt(order.id), reservationId: 0n });
      expect(close).toHaveBeenCalledOnce();
    },
  );

  it("a reservation's answer carries its id and no order id", async () => {
    const { state } = page({
      orderId: undefined,
      reservationId: 70001n,
      feedbackType: FeedbackType_Enum.ORDER_SCHEDULE_USER_CANCEL,
    });
    state.tapReason(0, 0);
    await state.submitSelection();
    expect(sent()[0]).toMatchObject({
      reservationId: 70001n,
      orderId: 0n,
      feedbackType: FeedbackType_Enum.ORDER_SCHEDULE_USER_CANCEL,
    });
  });

  it("two taps on 提交 send once", async () => {
    const { state } = page();
    state.tapReason(0, 0);
    // Both calls begin before either is awaited. The first sets isSubmitting before its first
    // await, so the second returns without sending.
    await Promise.all([state.submitSelection(), state.submitSelection()]);
    expect(sent()).toHaveLength(1);
  });

  it("a failed submission toasts and keeps the page and its selection", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const { state, close } = page();
    state.tapReason(2, 0);
    // Set up before the submission, so that this one request is the one that fails.
    standIn.world.failNext("v2/feedback/", 1);
    await state.submitSelection();
    expect(toast).toHaveBeenCalledOnce();
    // Option 4 is the first reason of the last group. canSubmit is true again because the failure
    // cleared isSubmitting and left the content in place.
    expect([state.selectedOption, state.canSubmit, close.mock.calls.length]).toEqual([4, true, 0]);
  });

  it("an empty questionnaire offers nothing to submit", () => {
    const { state } = page({ cancelReason: create(CancelReasonForFeedbackSchema) });
    // With no groups nothing can be tapped, so content stays undefined and canSubmit stays false.
    expect([state.groups.length, state.canSubmit]).toEqual([0, false]);
  });
});

describe("a typed comment", () => {
  // Replaces the comment sheet with a queue: each opening takes the next answer. Once the queue is
  // empty shift gives undefined, which equals a dismissed sheet.
  function sheetAnswers(...answers: (string | undefined)[]) {
    return vi.spyOn(PageRouter.instance, "openNamedPage").mockImplementation(async () => answers.shift());
  }

  it("a comment of spaces only is sent at once", async () => {
    const sheet = sheetAnswers("   ");
    const { state, close } = page();
    await state.tapFreeText(1);
    expect(sheet).toHaveBeenCalledWith(commentSheetRoute, { arguments: { initialText: "" } });
    // The holder checks only the length and does not trim, so three spaces count as a comment and
    // arrive unchanged. No submit button is involved: tapFreeText sends as soon as the sheet
    // answers.
    expect(sent().map((f) => f.content)).toEqual(["   "]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("a dismissed sheet clears the selection", async () => {
    sheetAnswers(undefined);
    const { state } = page();
    // A reason is chosen first so that there is a selection to lose; the dismissed sheet does not
    // bring it back.
    state.tapReason(0, 0);
    await state.tapFreeText(1);
    expect([state.selectedOption, state.content, sent().length]).toEqual([undefined, undefined, 0]);
  });

  it("a comment whose submission failed stays the answer, shows on its row and refills the sheet", async () => {
    const toast = vi.spyOn(UIUtil, "showToast");
    const sheet = sheetAnswers("车太远了", "车太远了");
    const { state, close } = page();
    // Only the first request fails, so the second tap on the row can succeed.
    standIn.world.failNext("v2/feedback/", 1);
    await state.tapFreeText(1);
    expect(toast).toHaveBeenCalledOnce();
    // Option 3 is the free-text row. The failed submit puts the comment back as content, because
    // tapFreeText had cleared it before opening the sheet.
    expect([state.selectedOption, state.content, state.canSubmit]).toEqual([3, "车太远了", true]);
    expect(state.commentOf(1)).toBe("车太远了");
    await state.tapFreeText(1);
    // The second tap clears content again, so the refill comes from lastComment, which outlives
    // the selection.
    expect(sheet).toHaveBeenLastCalledWith(commentSheetRoute, { arguments: { initialText: "车太远了" } });
    // One entry after two attempts: the failed request left nothing in the book.
    expect(sent().map((f) => f.content)).toEqual(["车太远了"]);
    expect(close).toHaveBeenCalledOnce();
  });

  it("a comment that comes back after the page closed is dropped", async () => {
    // Holds the sheet's resolve function, so the test decides when the answer arrives. tapFreeText
    // opens the sheet before its first wait, so the variable is already replaced when the call
    // returns.
    let answer: (text: string) => void = () => undefined;
    vi.spyOn(PageRouter.instance, "openNamedPage").mockImplementation(
      () => new Promise((resolve) => (answer = resolve as (text: string) => void)),
    );
    const { state } = page();
    const tapped = state.tapFreeText(1);
    // Disposed while the sheet is still open; the isDisposed check after the wait then drops the
    // text before it can be submitted.
    state.dispose();
    answer("late");
    await tapped;
    expect(sent()).toHaveLength(0);
  });
});
