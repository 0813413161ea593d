/*
 * Drives the message centre's state without a page or a network. A helper builds the state with
 * doubles for its interface, requests, navigation and clock, and returns them so that each case
 * can inspect the calls. Fake timers stand in for the delay before the fetch, while cases about
 * failure and taps call the fetch directly and skip that delay.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiV3Response } from "../../common/type/api_v3_response";
import { AppLocaleState } from "../../l10n/app_locale";
import { I18nLang_Type } from "../../models_go/robotaxi/common_pb";
import { MessageType_Type, RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import type { MarkNotificationAsReadRequest } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00147_mark_notification_as_read_pb";
import {
  GetUserNotificationsResponseSchema,
  type GetUserNotificationsRequest,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00146_get_user_notifications_pb";
import { TrelkApiErrorSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { UIUtil } from "../../common/ui/ui_util";
import { recordingUi } from "../../test_support/login_ui_double";
import { fetchDelayMs, NotificationPageState } from "./notification_page_state";

/**
 * The id is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992 and the
 * check on the tap's request would fail. The creation time is left out on purpose, for the check
 * of defaults after a tap.
 */
const feedback = create(RiderNotificationSchema, {
  instanceId: 9007199254740993n,
  messageType: MessageType_Type.FEEDBACK,
  content: "车内空调太冷",
  hasRead: false,
});

function list(
  answer = async () =>
    ApiV3Response.success(create(GetUserNotificationsResponseSchema, { notifications: [feedback] })),
  now = () => 1000,
) {
  const ui = recordingUi();
  const getUserNotifications = vi.fn((_request: GetUserNotificationsRequest) => answer());
  // This promise never settles, so anything that waited for the server's answer before opening the
  // message would hang and be noticed.
  const markNotificationAsRead = vi.fn((_request: MarkNotificationAsReadRequest) => new Promise(() => {}));
  const openNotificationDetailPage = vi.fn();
  const state = new NotificationPageState({
    ui,
    getUserNotifications,
    markNotificationAsRead,
    openNotificationDetailPage,
    now,
  });
  return { state, ui, getUserNotifications, markNotificationAsRead, openNotificationDetailPage };
}

describe("message centre list", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    AppLocaleState.instance.setForcedLocale(null);
  });

  it("asks 300 ms after the start, in the app language", async () => {
    AppLocaleState.instance.setForcedLocale("en");
    const { state, getUserNotifications } = list();
    state.start();
    // One millisecond short of the delay nothing may be asked; the next one fires the timer. The
    // async form also lets pending promises run, so the answer is already stored when the checks
    // below read it.
    await vi.advanceTimersByTimeAsync(fetchDelayMs - 1);
    expect(getUserNotifications).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getUserNotifications.mock.calls[0]![0].i18nLang).toBe(I18nLang_Type.EN);
    expect(state.loading).toBe(false);
    expect(state.notifications).toHaveLength(1);
  });

  // The clock stands at 1000. Drawn at 800, the page has waited 200, leaving 100; drawn at -5000
  // it has waited 6000, and the negative rest is raised to 0. A wait of 0, of -500 or NaN is not a
  // positive finite number, so the whole 300 applies.
  it.each([
    { shown: "200 ms before the start", shownAt: 800, asksAfter: 100 },
    { shown: "long before the start", shownAt: -5000, asksAfter: 0 },
    { shown: "at the start", shownAt: 1000, asksAfter: fetchDelayMs },
    { shown: "at a time still to come", shownAt: 1500, asksAfter: fetchDelayMs },
    { shown: "at no readable time", shownAt: Number.NaN, asksAfter: fetchDelayMs },
  ])("a page drawn $shown (its code arriving later) asks $asksAfter ms after the start", async ({ shownAt, asksAfter }) => {
    const { state, getUserNotifications } = list(undefined, () => 1000);
    state.start(shownAt);
    // With no delay there is no earlier moment to check; the single millisecond below is enough to
    // run a timer set to 0.
    if (asksAfter > 0) {
      await vi.advanceTimersByTimeAsync(asksAfter - 1);
      expect(getUserNotifications).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(getUserNotifications).toHaveBeenCalledTimes(1);
  });

  it("a failure shows the empty view with a toast instead of silence", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    // The error carries no message, so the toast falls back to the app's own text, which is why
    // the locale is fixed first.
    const { state, ui } = list(async () => ApiV3Response.failure(create(TrelkApiErrorSchema, {})));
    await state.fetchNotificationList();
    expect(state.loading).toBe(false);
    expect(state.notifications).toBeUndefined();
    expect(ui.toasts).toEqual(["网络错误，请稍后再试"]);
    expect(state.failed).toBe(true);
  });

  it("another try after a failure shows the list", async () => {
    // The flag is read at each call, so one double can fail first and succeed on the second try.
    let fail = true;
    const { state } = list(async () =>
      fail
        ? ApiV3Response.failure(create(TrelkApiErrorSchema, {}))
        : ApiV3Response.success(create(GetUserNotificationsResponseSchema, { notifications: [feedback] })),
    );
    await state.fetchNotificationList();
    fail = false;
    await state.fetchNotificationList();
    expect(state.failed).toBe(false);
    expect(state.notifications).toHaveLength(1);
  });

  it("a tap marks read without waiting, opens the message as it was and shows it read", async () => {
    const { state, markNotificationAsRead, openNotificationDetailPage } = list();
    await state.fetchNotificationList();
    // Nothing is awaited between the tap and the checks, so the request, the opened page and the
    // new list must all come about within the call itself.
    state.onTap(0);
    expect(markNotificationAsRead.mock.calls[0]![0]).toMatchObject({
      notificationId: 9007199254740993n,
      messageType: MessageType_Type.FEEDBACK,
    });
    // The mock keeps a reference to the object it was given, so this would read true if the tap
    // had changed the message in place and not a copy.
    expect(openNotificationDetailPage.mock.calls[0]![0].hasRead).toBe(false);
    const read = state.notifications![0]!;
    expect(read.hasRead).toBe(true);
    // What the server left out still reads as its default, so the card can show its time.
    expect([read.timeCreated, read.content, read.messageType]).toEqual([
      0,
      "车内空调太冷",
      MessageType_Type.FEEDBACK,
    ]);
    expect(() => UIUtil.formatTimestamp(read.timeCreated)).not.toThrow();
  });

  it("a page closed before the timer asks nothing", async () => {
    const { state, getUserNotifications } = list();
    state.start();
    // Disposing clears the pending timer, so letting the full delay pass afterwards must bring no
    // request.
    state.dispose();
    await vi.advanceTimersByTimeAsync(fetchDelayMs);
    expect(getUserNotifications).not.toHaveBeenCalled();
  });
});
