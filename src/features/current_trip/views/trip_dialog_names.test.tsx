// @vitest-environment jsdom
// The current trip's own dialogs are one dialog each, the navigator's, announced by their visible
// title in the rider's language.
import { create } from "@bufbuild/protobuf";
import { cleanup } from "@testing-library/react";
import { afterEach, describe, it } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { expectOneDialogNamed, openOnNavigator } from "../../../test_support/control_checks";

// The forced locale sits on a shared singleton, so each case must give it back; without the reset,
// the language of the last case would still be in force for whatever runs next.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the current trip's dialogs", () => {
  // The cancel time is in whole seconds, five minutes ahead of the call: a clock of 1,000,900 ms
  // gives 1000 + 300 = 1300. Being a function, it is worked out when the dialog opens, not when
  // the table is built.
  const order = () =>
    create(RobotaxiOrderSchema, { autoCancelTimeWhenNonQueue: Math.floor(Date.now() / 1000) + 300 });
  const dialogs = [
    ["/move_confirm_dialog", () => ({}), "确认开始挪车？", "Start moving the car?"],
    [
      "/order_auto_cancel_remind_dialog",
      () => ({ order: order() }),
      "暂未匹配到合适车辆",
      "Still searching for a ride",
    ],
    ["/exit_confirm_dialog", () => ({}), "您的修改未保存", "Your change wasn't saved"],
  ] as const;
  // Each dialog row becomes one zh and one en case, so three rows give six tests; name and locale
  // come first in the tuple because the two %s in the title take them in order.
  it.each(
    dialogs.flatMap(
      ([name, args, zh, en]) =>
        [
          [name, "zh", args, zh],
          [name, "en", args, en],
        ] as const,
    ),
  )("%s in %s is announced by its title", async (name, locale, args, title) => {
    await openOnNavigator(locale, () => PageRouter.instance.openNamedPage(name, { arguments: args() }));
    await expectOneDialogNamed(title);
  });
});
