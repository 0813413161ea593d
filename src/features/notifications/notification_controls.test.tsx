// @vitest-environment jsdom
// What a screen reader meets in the message centre: a card opens by its title row, its text and
// time read as the description, and a link in the text is a link of its own beside that button.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationUtil } from "../../common/utils/application_util";
import { AppLocaleState, type AppLocale } from "../../l10n/app_locale";
import { MessageType_Type, RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import { axeFindings, nestedControls, overDemoCity, pageFindings } from "../../test_support/control_checks";
import { setRunEnvironment } from "../../test_support/shell";
import { NotificationHelper } from "../../views/common/notification_helper";
import { NotificationView } from "./notification_view";

// The forced locale and the replaced notification actions live on shared objects, not in the
// rendered tree, so unmounting alone would leave them in place for the next case.
afterEach(() => {
  cleanup();
  ApplicationUtil.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
  NotificationHelper.useActionsForTest(undefined);
});

describe("a message card", () => {
  // Each row gives locale, type, raw content, button name, link name and the start of the
  // description. The last column goes into a regular expression, so the "?" in the English row
  // makes the blank before "the policy" optional and does not stand for a question mark.
  it.each([
    [
      "zh",
      MessageType_Type.NOTIFICATION,
      "更新了[隐私协议](privacy_policy)",
      "未读 系统通知",
      "隐私协议",
      "更新了隐私协议",
    ],
    [
      "en",
      MessageType_Type.FEEDBACK,
      "Thanks, see [the policy](privacy_policy)",
      "Unread Feedback",
      "the policy",
      "Thanks, see ?the policy",
    ],
  ] as const)(
    "in %s opens by its title row, its link beside it",
    async (locale, messageType, content, name, link, shown) => {
      setRunEnvironment("CUSTOM");
      AppLocaleState.instance.setForcedLocale(locale as AppLocale);
      const onTap = vi.fn();
      // The unread flag matters here: the expected button names begin with "未读" and "Unread".
      const notification = create(RiderNotificationSchema, {
        instanceId: 1n,
        timeCreated: 1_766_800_000,
        messageType,
        content,
        hasRead: false,
      });
      const { container } = render(
        <ul>
          <NotificationView notification={notification} onTap={onTap} />
        </ul>,
      );
      expect(nestedControls(container)).toEqual([]);
      expect(await axeFindings(container)).toEqual([]);
      const open = screen.getByRole("button", { name });
      // The pattern wants the text from its very start, one blank and then a digit, so the
      // description has to show the link's label without its markup and run on into the formatted
      // time.
      expect(open).toHaveAccessibleDescription(new RegExp(`^${shown} \\d`));
      expect(screen.getByRole("link", { name: link })).toBeInTheDocument();
      fireEvent.click(open);
      // The time, like any other part of the card, opens it too.
      fireEvent.click(screen.getByRole("listitem").lastElementChild!);
      // Two clicks, two calls: a click on the title button that also counted for the card around
      // it would make this three.
      expect(onTap).toHaveBeenCalledTimes(2);
      // The link opens its own page only, not the message too.
      const opened: string[] = [];
      // Both openers write to the same list, so the case holds whichever of them the link uses,
      // and a length of one also rules out a link that calls both.
      NotificationHelper.useActionsForTest({
        recordClick: () => {},
        openUrl: (url) => void opened.push(url),
        openWebViewPage: (url) => void opened.push(url),
      });
      fireEvent.click(screen.getByRole("link", { name: link }));
      expect(opened).toHaveLength(1);
      // The count has not moved since the two clicks above, so the link's click did not reach the
      // card's own tap.
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );
});

describe("the message centre over the demo city", () => {
  overDemoCity();

  it.each([
    ["zh", "车内空调温度偏低，希望调高一些。"],
    ["en", "The air conditioning in the car was too cold, please turn it up."],
  ] as const)(
    "in %s holds no control inside another and no name it does not show",
    async (locale, message) => {
      // Passed as a function, so the search begins only when it is called. The page waits before
      // it fetches its list, hence a limit of five seconds in place of the library's shorter
      // default.
      const ready = () => screen.findByText(message, {}, { timeout: 5000 });
      expect(await pageFindings(locale, "/notification_page", ready)).toEqual([]);
      expect(nestedControls(document.body)).toEqual([]);
    },
  );
});
