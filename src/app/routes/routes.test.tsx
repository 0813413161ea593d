// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { i18n, version } from "../../l10n/app_translations";
import { RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import { RiderUserSchema } from "../../models/robotaxi/rider_app_pb";
import { setCurrentUserForTest } from "../../state/user_state";
import {
  captureLogs,
  freshNavigator,
  logLines,
  renderNavigator,
  stackNames,
} from "../../test_support/navigation";
import { Logger } from "../../base/logger";
import { encodeMessage } from "../../common/message_runtime";
import { WalletType } from "../../common/model/route_records";
import { PageRouter } from "../../common/route/page_router";
import { AppNavigator } from "../../common/route/app_navigator";
import { _parseBool, RouteArgumentError } from "../../common/route/route_args";
import { readRouteArguments, registerRoutes } from "../../common/route/route_table";
import { routers } from "../../views/common/route/routers";
import { installRoutes, routeEntries } from ".";


// Checks the route table from three sides: how raw arguments become props or an error, what the
// navigator shows for a route, and whether the names opened in the source exist in the table. The
// routes are installed before each test, and the hook below clears the rendered tree, navigator,
// rider and logger afterwards, because those live outside a single test. Reading is tested through
// readRouteArguments without showing a page; the page tests add a rendered navigator on top.
beforeEach(() => installRoutes());
afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  setCurrentUserForTest(undefined);
  Logger.resetForTest();
});

describe("routers", () => {
  it("holds the named routes, index and / among them", () => {
    // An exact count, so adding or removing a route means changing this number too.
    expect(routers().size).toBe(123);
    expect(routers().has("index")).toBe(true);
    expect(routers().has("/")).toBe(true);
  });

  // The title uses %#, the index of the case, because a rider message or undefined would read
  // badly there.
  it.each([
    [undefined, "/login_splash_page"],
    [create(RiderUserSchema, { id: "42" }), "/home_page"],
  ])("names index by the rider (%#) and drops its arguments", (rider, name) => {
    setCurrentUserForTest(rider);
    // Calls the table's factory directly with an argument map, to prove that the route it returns
    // has another name and no longer carries that map.
    const route = routers().get("index")!({ name: "index", arguments: { x: 1 } });
    expect(route?.name).toBe(name);
    expect(route?.arguments).toBeUndefined();
  });
});

describe("_parseBool", () => {
  // Numbers count as true when they are positive integers: 7 does, while 0, -3 and 1.5 do not.
  // Strings count when they spell true or yes in any case, so "1" is false although the number 1
  // is true.
  it.each([
    [true, true],
    [1, true],
    [7, true],
    ["TRUE", true],
    ["Yes", true],
    [false, false],
    [0, false],
    [-3, false],
    ["1", false],
    ["on", false],
    [1.5, false],
    [undefined, false],
    [null, false],
  ])("%s gives %s", (value, expected) => {
    expect(_parseBool(value)).toBe(expected);
  });
});

describe("argument reading", () => {
  // The id 9007199254740993n is 2^53 + 1; passing through a number would turn it into
  // 9007199254740992, so the row fails if the reader ever converts. The wallet rows show that the
  // type name is case-sensitive and that an unknown one gives undefined, not an error.
  it.each([
    ["/about_us_page", {}, { canOpenDevSettingsPage: false }],
    ["/about_us_page", { canOpenDevSettingsPage: "yes" }, { canOpenDevSettingsPage: true }],
    ["/wallet_page", undefined, { initialWalletType: undefined }],
    ["/wallet_page", "GiftCard", { initialWalletType: undefined }],
    ["/wallet_page", { initialWalletType: "GiftCard" }, { initialWalletType: WalletType.GiftCard }],
    ["/wallet_page", { initialWalletType: "giftcard" }, { initialWalletType: undefined }],
    [
      "/wallet_page",
      { initialWalletType: WalletType.UserCouponBundle },
      { initialWalletType: "UserCouponBundle" },
    ],
    ["/external_feedback_page", { orderId: "123" }, { orderId: 123n }],
    ["/external_feedback_page", { orderId: 9007199254740993n }, { orderId: 9007199254740993n }],
    ["/gallery_photo_view_page", {}, { galleryItems: [], initialIndex: 0 }],
    ["/user_profile_page", { userName: "Li", enterpriseName: null }, { userName: "Li", enterpriseName: "" }],
    ["/notification_detail_page", {}, { notification: undefined }],
    ["/user_point_goods_page", undefined, { source: undefined }],
    ["/user_point_record_page", undefined, { source: undefined }],
    [
      "/webview_page",
      { uri: "https://m.example/a" },
      {
        uri: "https://m.example/a",
        fullScreen: false,
        notifyAppLifeCycleChanged: false,
        showTitle: true,
        showMore: false,
        withLocale: false,
        source: undefined,
      },
    ],
  ])("%s with %o", (name, args, expected) => {
    // toEqual treats a key holding undefined like an absent key, so the rows expecting undefined
    // do not tell those two apart.
    expect(readRouteArguments(name, args)).toEqual(expected);
  });

  it("decodes binary arguments, given as bytes or as a list of byte values", () => {
    const notification = create(RiderNotificationSchema, { content: "hello" });
    const bytes = encodeMessage(RiderNotificationSchema, notification);
    // Narrows the encode result so that value can be read below, and fails the test with the
    // encoder's own message.
    if (!bytes.ok) throw new Error(bytes.error);
    for (const value of [bytes.value, [...bytes.value]]) {
      const props = readRouteArguments("/notification_detail_page", { notification: value });
      // A decoded message carries more than its content, such as its type name, so only the field
      // of interest is matched.
      expect(props).toMatchObject({ notification: { content: "hello" } });
    }
  });

  // The two record rows fail at different stages: 300 does not fit in a byte, while 0xff, 0xff are
  // valid bytes whose continuation bits leave the first protobuf tag unfinished. The key
  // "(arguments)" stands for the argument value as a whole, when it is not a map at all.
  it.each([
    ["/order_schedule_page", {}, "homePageValid"],
    ["/order_schedule_page", { homePageValid: "true" }, "homePageValid"],
    ["/webview_page", { uri: "https://a.example", showTitle: "yes" }, "showTitle"],
    ["/external_feedback_page", { orderId: "12a" }, "orderId"],
    ["/external_feedback_page", { orderId: 1.5 }, "orderId"],
    ["/invoice_record_detail_page", { record: [1, 300] }, "record"],
    ["/invoice_record_detail_page", { record: [0xff, 0xff] }, "record"],
    ["/gift_card_redeem_page", { cardId: 3 }, "redeemCallback"],
    ["/card_management_page", "not a map", "(arguments)"],
  ])("%s with %o is an error naming %s", (name, args, key) => {
    const props = readRouteArguments(name, args);
    // Bad arguments come back as a value and are not thrown, so callers have to test for the error
    // type.
    expect(props).toBeInstanceOf(RouteArgumentError);
    expect((props as RouteArgumentError).key).toBe(key);
  });
});

describe("pages built by the table", () => {
  // Runs after the file-level hook, so the routes are already installed when the navigator is
  // rendered.
  beforeEach(() => {
    captureLogs();
    freshNavigator();
    renderNavigator();
  });

  it("shows the placeholder with the route name, the keys given and a way back", () => {
    // Every page of the table is built now: an entry without a page of its own stands in.
    registerRoutes({ ...routeEntries, "/unbuilt_page": { kind: "slide" } });
    // The void keeps act synchronous: a callback that returned a promise would make act
    // asynchronous and need awaiting.
    act(() => void AppNavigator.instance.pushNamed("/unbuilt_page", { source: "banner" }));
    expect(screen.getByRole("heading", { name: "/unbuilt_page" })).toBeInTheDocument();
    expect(screen.getByRole("list", { name: "arguments" })).toHaveTextContent("source");
    act(() => screen.getByRole("button", { name: version("返回", 1) }).click());
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  it("shows the argument error for bad arguments and logs route and key", () => {
    act(() => void AppNavigator.instance.pushNamed("/card_management_page", {}));
    expect(screen.getByRole("alert")).toHaveTextContent(i18n("输入参数错误"));
    // The rider reads the error, not the route's name, and so does a screen reader.
    expect(screen.queryByText("/card_management_page")).toBeNull();
    expect(screen.getByRole("region", { name: i18n("输入参数错误") })).toBeInTheDocument();
    // The log carries the route and the missing key, fromPaymentPage, which the screen leaves out.
    expect(logLines()).toContainEqual(
      expect.stringMatching(/Bad arguments of \/card_management_page, key fromPaymentPage/),
    );
  });

  it("builds / as an empty view that pops like any route", () => {
    act(() => void AppNavigator.instance.pushNamed("/"));
    expect(stackNames()).toEqual(["/login_splash_page", "/"]);
    act(() => void AppNavigator.instance.pop());
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });
});

describe("the route names the code opens", () => {
  // Every literal name handed to the router's or the navigator's openers in the app's own code.
  const opener = /\b(?:openNamedPage|openOutsidePage|pushNamed)(?:<[^>()]*>)?\(\s*"([^"]+)"/g;
  // Walks the tree recursively and gathers each match with its file. Test helpers, test files and
  // files ending in _pb.ts are skipped, so the deliberately unknown names used in this file do not
  // count.
  function namesOpenedIn(dir: string): { name: string; file: string }[] {
    const found: { name: string; file: string }[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "test_support") found.push(...namesOpenedIn(path));
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !entry.name.endsWith("_pb.ts")
      ) {
        // matchAll needs the g flag and works on a copy of the pattern, so no lastIndex carries
        // over from one file to the next. Only a double-quoted literal as first argument matches;
        // a name held in a variable is not seen.
        for (const match of readFileSync(path, "utf8").matchAll(opener))
          found.push({ name: match[1], file: path });
      }
    }
    return found;
  }

  it("are all in the table", () => {
    // Starts from the working directory, so the tests have to run from the project root.
    const opened = namesOpenedIn(join(process.cwd(), "src"));
    // Guards the next check: a scan that found nothing would also leave no unknown names and pass.
    expect(opened.length).toBeGreaterThan(50);
    // Comparing the filtered list with an empty one makes a failure print the unknown names along
    // with their files.
    expect(opened.filter(({ name }) => !routers().has(name))).toEqual([]);
  });

  it("an unknown name opens nothing, says so in the log and resolves without a page", async () => {
    captureLogs();
    freshNavigator();
    // The promise must resolve rather than reject, so a caller awaiting a result gets undefined
    // for a mistyped name.
    await expect(PageRouter.instance.openNamedPage("/no_such_page")).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page"]);
    expect(logLines()).toContain("[Router] Meet unknown route: /no_such_page");
  });
});
