// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountImages } from "../../assets/images/account/account_images";
import { captureLogs, logLines } from "../../test_support/navigation";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApplicationUtil } from "../../common/utils/application_util";
import { setRunEnvironment } from "../../test_support/shell";
import { MessageType_Type, RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import { NotificationDetailPage } from "./notification_detail_page";
import { NotificationView } from "./notification_view";

/**
 * Renders the list row and the detail page in jsdom and checks what each shows for feedback,
 * system, unknown and absent messages. The messages come from one factory, which gives an id and a
 * time first and then spreads the test's own fields over them, so a test can replace either. Setup
 * forces Chinese, because the expected texts are the Chinese source strings, and teardown unmounts
 * before it resets the shared singletons. The row tests look at title, icon and the two-line cut,
 * the detail tests at replies, full text and the log.
 */
const message = (init: Parameters<typeof create<typeof RiderNotificationSchema>>[1]) =>
  create(RiderNotificationSchema, { instanceId: 1n, timeCreated: 1_766_800_000, ...init });

/**
 * Ids and times rise together and the newest reply stands last, so the last reply in the list is
 * also the latest one.
 */
const feedbackWithReplies = message({
  messageType: MessageType_Type.FEEDBACK,
  content: "空调太冷",
  reply: [
    { id: 1n, timeCreated: 1_766_800_100, content: "第一条回复" },
    { id: 2n, timeCreated: 1_766_800_200, content: "第二条回复" },
    { id: 3n, timeCreated: 1_766_800_300, content: "最后一条回复" },
  ],
});

beforeEach(() => {
  setRunEnvironment("CUSTOM");
  AppLocaleState.instance.setForcedLocale("zh");
});
afterEach(() => {
  cleanup();
  ApplicationUtil.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("NotificationView", () => {
  // The rows cover both titles and both read states. UNKNOWN shows that the row tests for FEEDBACK
  // alone: an UNKNOWN message that has been read gets "系统通知" and iconNotification.
  it.each([
    [MessageType_Type.FEEDBACK, false, "服务反馈", AccountImages.iconFeedbackNew],
    [MessageType_Type.FEEDBACK, true, "服务反馈", AccountImages.iconFeedback],
    [MessageType_Type.NOTIFICATION, false, "系统通知", AccountImages.iconNotificationNew],
    [MessageType_Type.UNKNOWN, true, "系统通知", AccountImages.iconNotification],
  ])("type %i read %s is titled %s with its icon", (messageType, hasRead, title, icon) => {
    render(
      <NotificationView notification={message({ messageType, hasRead, content: "x" })} onTap={() => {}} />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    // The type icon is named by its read state. The arrow beside it has an empty alt and so no img
    // role, which leaves one match.
    expect(screen.getByRole("img", { name: hasRead ? "已读" : "未读" }).getAttribute("src")).toBe(icon);
  });

  it("shows a link's label alone, tappable, and cuts the text after two lines", () => {
    render(
      <NotificationView
        notification={message({
          messageType: MessageType_Type.NOTIFICATION,
          content: "更新了[隐私协议](privacy_policy)\n二\n三\n四\n五",
        })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole("link", { name: "隐私协议" })).toBeTruthy();
    // The part in round brackets is the link's target and must not reach the reader; only the
    // label in square brackets is text.
    expect(screen.queryByText(/privacy_policy/)).toBeNull();
    const clamped = screen.getByRole("link", { name: "隐私协议" }).parentElement!;
    // jsdom lays nothing out, so the cut is read from the inline style that the rich text gets for
    // maxLines 2. Plain content is cut by a CSS class instead and would not show up here.
    expect(clamped.style.webkitLineClamp).toBe("2");
  });
});

describe("NotificationDetailPage", () => {
  it("a feedback shows only the last reply, with that reply's time", () => {
    render(<NotificationDetailPage notification={feedbackWithReplies} />);
    expect(screen.getByText("最后一条回复")).toBeTruthy();
    expect(screen.queryByText("第一条回复")).toBeNull();
    expect(screen.queryByText("第二条回复")).toBeNull();
    // The label is matched as part of a longer text, so the check doesn't hang on how the time is
    // written.
    expect(screen.getByText("反馈于", { exact: false })).toBeTruthy();
  });

  it("an UNKNOWN message opens as a feedback thread; a feedback without replies has no bubble", () => {
    render(
      <NotificationDetailPage
        notification={message({ messageType: MessageType_Type.UNKNOWN, content: "什么" })}
      />,
    );
    // The row and the page differ here: the row titles an UNKNOWN message "系统通知", the page "服务反馈".
    expect(screen.getByText("服务反馈")).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Orvane" })).toBeNull();
  });

  it("a system notification keeps its whole text, selectable", () => {
    const content = "一\n二\n三\n四\n五";
    render(
      <NotificationDetailPage
        notification={message({ messageType: MessageType_Type.NOTIFICATION, content })}
      />,
    );
    expect(screen.getByText("系统通知")).toBeTruthy();
    // A plain string would fail, since getByText collapses line breaks in the page's text before
    // it compares. The function compares the raw textContent, and the tag test keeps other
    // elements with the same text from matching too.
    const body = screen.getByText(
      (_, element) => element?.textContent === content && element.tagName === "DIV",
    );
    expect(body.style.webkitLineClamp).toBe("");
  });

  it("without a message: the bar over an empty body, and a log line", () => {
    // Capturing starts before the render, so that a line written while the page mounts is caught.
    captureLogs();
    render(<NotificationDetailPage notification={undefined} />);
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(screen.queryByText("系统通知")).toBeNull();
    expect(logLines().some((line) => line.includes("without a notification"))).toBe(true);
  });
});
