/*
 * Exercises HttpClient end to end: real requests go over fetch to a server started in the same
 * process, and the tests read back what that server recorded. The pure helpers for host choice and
 * vendor mapping are checked first, without a server. After that, client() builds a fresh client
 * aimed at the local server, a test registers the answer it needs, sends, and then looks at the
 * response, the recorded request or the in-app log. The server is shared by the whole second
 * suite, as are the logger, the timers and the forced locale, so a test that changes one of these
 * has to put it back or rely on the hooks.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import type { RecordedV2, RecordedV3 } from "../../server/api/envelopes";
import { AppDevSettingsSchema, ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import {
  ApiError_Code,
  ApiHeaderSchema,
  ApiHeader_AndroidVendor,
  ApiRequestSchema,
  ApiResponseSchema,
} from "../models/robotaxi/trelk_api/api_pb";
import { LoginRequestFormSchema } from "../models/robotaxi/trelk_api/user_forms_pb";
import {
  TrelkApiError_Code,
  TrelkApiHeader_AndroidVendor,
  TrelkApiHeader_ClientPlatform,
  TrelkApiHeader_Language,
  TrelkApiRequestSchema,
  TrelkApiResponseSchema,
} from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { commonChannelName } from "../platform/host";
import { installSimHost, uninstallSimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { MemoryDocumentsFolder } from "../platform/files";
import { FetchTransport } from "../platform/http";
import { AppLocaleState } from "../l10n/app_locale";
import { Logger } from "../base/logger";
import {
  baseUrlOf,
  convertVendorFromBrand,
  defaultApiHosts,
  getApiServerConfig,
  HttpClient,
  idempotencyKeyLimit,
  type HttpClientBindings,
} from "./http_client";

/**
 * Fixed host names passed in by hand, so the expected URLs below do not depend on the build
 * settings in defaultApiHosts.
 */
const hosts = { prod: "api.example", staging: "staging.example", dev: "dev.example" };

describe("server choice", () => {
  // Handed to the PROD, STAGING and DEV rows as well, to show that a filled-in custom server has
  // no effect unless the environment is CUSTOM.
  const custom = create(AppDevSettingsSchema, { customApiServerIp: "10.0.0.5", customApiServerPort: 8080 });
  // The port is left at its protobuf default of 0. An IP without a port does not count as a custom
  // server: the CUSTOM row using this falls back to the dev host, and to https with it.
  const ipOnly = create(AppDevSettingsSchema, { customApiServerIp: "10.0.0.5" });
  it.each([
    ["PROD", ApiServerEnvironment_Enum.PROD, custom, "https://api.example/"],
    ["STAGING", ApiServerEnvironment_Enum.STAGING, custom, "https://staging.example/"],
    ["DEV ignores the custom server", ApiServerEnvironment_Enum.DEV, custom, "https://dev.example/"],
    ["CUSTOM with IP and port", ApiServerEnvironment_Enum.CUSTOM, custom, "http://10.0.0.5:8080/"],
    ["CUSTOM with the IP only", ApiServerEnvironment_Enum.CUSTOM, ipOnly, "https://dev.example/"],
    [
      "CUSTOM on port 80 keeps no port",
      ApiServerEnvironment_Enum.CUSTOM,
      create(AppDevSettingsSchema, { customApiServerIp: "h", customApiServerPort: 80 }),
      "http://h/",
    ],
  ])("%s", (_name, environment, settings, url) => {
    expect(baseUrlOf(getApiServerConfig(environment, settings, hosts))).toBe(url);
  });

  it("has build settings for the three fixed hosts", () => {
    expect(Object.values(defaultApiHosts).every((host) => host.length > 0)).toBe(true);
  });

  // The brand is matched without regard to case and may be just a part of the text, as the row
  // with two words shows. A brand that is not in the mapping, or an empty one, gives
  // UNKNOWN_VENDOR instead of an error.
  it.each([
    ["HUAWEI", ApiHeader_AndroidVendor.HUAWEI],
    ["huawei", ApiHeader_AndroidVendor.HUAWEI],
    ["Redmi XIAOMI", ApiHeader_AndroidVendor.XIAOMI],
    ["OPPO", ApiHeader_AndroidVendor.OPPO],
    ["vivo", ApiHeader_AndroidVendor.VIVO],
    ["samsung", ApiHeader_AndroidVendor.UNKNOWN_VENDOR],
    ["", ApiHeader_AndroidVendor.UNKNOWN_VENDOR],
  ])("brand %j gives vendor %s", (brand, vendor) => {
    expect(convertVendorFromBrand(brand)).toBe(vendor);
  });
});

describe("request roads against the stand-in server", () => {
  let server: RunningServer;
  // Holds the spy of the latest client() call. A test that passes its own logout in the overrides
  // has to watch that one instead, because this spy is then never wired in.
  let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so parallel runs do not collide; client()
    // reads the real number from server.port.
    server = await startServer({ port: 0 });
    // The cases' own sign-in path, whose form the stand-in decrypts as it does the real ones'.
    server.api.encryptedFormPaths.add("v2/users/login/");
  });
  afterAll(() => server.close());

  // Builds and starts the client for one test. Overrides are spread last and replace whole
  // bindings, while settings only adds or replaces fields inside the default dev settings. Passing
  // an own loadDevSettings therefore makes the settings argument pointless.
  async function client(overrides: Partial<HttpClientBindings> = {}, settings = {}): Promise<HttpClient> {
    // A new spy for each client, so call counts start at zero. It must be assigned before the
    // bindings below are built, since they pick it up by name.
    logout = vi.fn(async () => {});
    const http = HttpClient.resetForTest({
      transport: new FetchTransport(true),
      // CUSTOM together with an IP and a port is the one combination that leads to the local
      // server over plain http; see the server choice cases above.
      environment: () => ApiServerEnvironment_Enum.CUSTOM,
      loadDevSettings: async () =>
        create(AppDevSettingsSchema, {
          customApiServerIp: "127.0.0.1",
          customApiServerPort: server.port,
          ...settings,
        }),
      // These values come back in the kivo-user-agent header: buildNumber as build, packageName as
      // app and version as display_version. The "version=1.5.0" part of that header does not come
      // from here.
      appInfo: () => ({
        buildNumber: "321",
        packageName: "ai.kivo.trelk",
        version: "2.4.0",
        brand: "HUAWEI",
      }),
      // Travels as the x-zidavaraz-canary header; null leaves the header out.
      riderTagName: () => "beta",
      logout,
      ...overrides,
    });
    // Start-up has to finish before a test sends. It does not fetch the RSA key, so a test that
    // wants the key in place beforehand calls waitForKey.
    await http.init();
    return http;
  }

  // The newest recorded v2 request. The cast hides the undefined that at(-1) gives on an empty
  // list, so call this only after something has been sent. The same goes for lastV3.
  const lastV2 = () => server.api.recorded.filter((r) => r.generation === "v2").at(-1) as RecordedV2;
  const lastV3 = () => server.api.recorded.filter((r) => r.generation === "v3").at(-1) as RecordedV3;
  // Loads the key up front and fails right here if that did not work. Otherwise a missing key
  // would show up later as a puzzling difference in the form that was sent.
  const waitForKey = async (http: HttpClient) => {
    await http.loadRsaPublicKey();
    expect(http.hasRsaPublicKey).toBe(true);
  };

  beforeEach(() => {
    // Empties the array in place, because the server keeps appending to the same one. Registered
    // answers and routes are not cleared by this hook, so a test must set any answer it depends
    // on.
    server.api.recorded.length = 0;
    // The error texts and the kivo-language header follow the app locale. Forcing it keeps the
    // expected Chinese messages independent of the machine running the tests.
    AppLocaleState.instance.setForcedLocale("zh");
  });
  // Runs even when a test fails before restoring the clock itself. Faked timers left behind would
  // stall the time-outs and waits of the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("stamps the header record and sends every HTTP header", async () => {
    const http = await client({}, { kivoCanaryHeader: "canary-7" });
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    const request = create(ApiRequestSchema, {
      header: create(ApiHeaderSchema, { userDistanceToPickup: 120 }),
    });
    const response = await http.apiV2Post("v2/order/", request);
    expect(response.success).toBe(true);
    const recorded = lastV2();
    // toMatchObject checks a subset, so further headers are allowed. The distance is written as a
    // decimal: 120 in the record becomes "120.0" in the header.
    expect(recorded.headers).toMatchObject({
      "kivo-user-agent": "version=1.5.0;build=321;platform=android;app=ai.kivo.trelk;display_version=2.4.0",
      "kivo-version": "2",
      "content-type": "application/x-protobuf",
      "x-kivo-canary": "canary-7",
      "x-zidavaraz-canary": "beta",
      "kivo-platform": "ANDROID",
      "kivo-language": "ZH",
      "kivo-android-vendor": "HUAWEI",
      "kivo-user-distance-to-pickup": "120.0",
    });
    // Stamping merges into the caller's header and does not replace it: version 2 is added while
    // the distance of 120 given above survives.
    expect(recorded.request.header).toMatchObject({ version: 2, userDistanceToPickup: 120 });
    expect(recorded.request.uuid).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each row returns the request next to the promise, since the check needs the very object that
  // was handed to the client. A send that stamped or encrypted that object directly would spoil a
  // later retry with it.
  it.each([
    [
      "a v2 sign-in with a header of its own",
      (http: HttpClient) => {
        const request = create(ApiRequestSchema, {
          header: { userDistanceToPickup: 40 },
          form: { case: "login", value: { phoneNumber: "8613800000000", verificationCode: "1234" } },
        });
        return { request, sent: http.apiV2Post("v2/users/login/", request) };
      },
    ],
    [
      "a v2 GET",
      (http: HttpClient) => {
        const request = create(ApiRequestSchema, { header: { userDistanceToPickup: 7.5 } });
        return { request, sent: http.apiV2Get("v2/order/", request) };
      },
    ],
    [
      "a v3 POST with a header of its own",
      (http: HttpClient) => {
        const request = create(TrelkApiRequestSchema, { header: { userDistanceToPickup: 12 } });
        return { request, sent: http.apiV3Post("v3/order/", request) };
      },
    ],
  ])("leaves the caller's request as it was handed over: %s", async (_name, send) => {
    const http = await client();
    await waitForKey(http);
    const { request, sent } = send(http);
    const before = structuredClone(request);
    await sent;
    // Both sides go through structuredClone, which drops the message prototype, so plain data is
    // compared with plain data.
    expect(structuredClone(request)).toEqual(before);
    // An empty string is the protobuf default, so it means the field was not stamped. These two
    // checks are spelled out because the copy above is taken when the send has already begun.
    expect(request.uuid).toBe("");
    expect(request.header?.userAgent).toBe("");
  });

  it("never sends an empty canary value", async () => {
    // Covers both ways of having no value, null for the rider tag and an empty string for the
    // setting. In either case the header must be absent, not present with an empty value.
    const http = await client({ riderTagName: () => null }, { kivoCanaryHeader: "" });
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    await http.apiV2Post("v2/order/", create(ApiRequestSchema));
    expect(lastV2().headers).not.toHaveProperty("x-kivo-canary");
    expect(lastV2().headers).not.toHaveProperty("x-zidavaraz-canary");
  });

  it("reuses an idempotency key until a success, then renews it; GET carries none", async () => {
    const http = await client();
    let succeed = false;
    // The answer is a function, so it reads succeed anew on each request and the flag can be
    // flipped between sends.
    server.api.answerV2("v2/order/", () => create(ApiResponseSchema, { success: succeed }));
    // Builds a new message per call with equal content. A key that is reused must therefore have
    // been found by the content of the form and not by object identity.
    const form = () =>
      create(ApiRequestSchema, {
        form: { case: "createOrder", value: { pickUpStationId: 12n, dropOffStationId: 34n } },
      });
    await http.apiV2Post("v2/order/", form());
    const first = lastV2().request.idempotentUuid;
    await http.apiV2Post("v2/order/", form());
    expect(lastV2().request.idempotentUuid).toBe(first);
    succeed = true;
    await http.apiV2Post("v2/order/", form());
    // The send that succeeds still carries the old key, because the outcome is known only
    // afterwards. The renewal becomes visible on the fourth send.
    expect(lastV2().request.idempotentUuid).toBe(first);
    await http.apiV2Post("v2/order/", form());
    expect(lastV2().request.idempotentUuid).not.toBe(first);
    // The third group of a UUID starts with its version digit, so this expects a version 1,
    // time-based UUID.
    expect(lastV2().request.idempotentUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    await http.apiV2Get("v2/order/", form());
    // A GET leaves the field at its protobuf default even when its form equals one that has been
    // posted.
    expect(lastV2().request.idempotentUuid).toBe("");
  });

  it("sends a GET's own json_payload unchanged", async () => {
    const http = await client();
    let query = "";
    // An own route is used here because the test needs the raw query string. The empty response
    // message encodes to zero bytes, which the client accepts as a success.
    server.router.register("v2/config/", (context) => {
      query = context.query.get("json_payload") ?? "";
      return { body: toBinary(ApiResponseSchema, create(ApiResponseSchema)) };
    });
    await http.apiV2Get("v2/config/", create(ApiRequestSchema, { jsonPayload: '{"getConfig":{}}' }));
    expect(query).toBe('{"getConfig":{}}');
  });

  it("encrypts the login form with the server's key, and sends it in clear while there is none", async () => {
    server.api.answerV2("v2/users/login/", create(ApiResponseSchema, { success: true }));
    const login = () =>
      create(ApiRequestSchema, {
        form: {
          case: "login",
          value: create(LoginRequestFormSchema, { phoneNumber: "8613800000000", verificationCode: "1234" }),
        },
      });

    // Models a server that refuses to hand out its key. The login then travels as ordinary form
    // fields and encryptedData stays empty.
    const withoutKey = await client({
      fetchRsaPublicKey: async () => create(ApiResponseSchema, { success: false }),
    });
    await withoutKey.apiV2Post("v2/users/login/", login());
    expect(lastV2().request.form).toMatchObject({ case: "login", value: { phoneNumber: "8613800000000" } });
    expect(lastV2().request.encryptedData).toHaveLength(0);

    // The key is fetched only when asked for: start-up alone fetches none, a login waits for it.
    const fetchKey = vi.fn(() =>
      HttpClient.instance.apiV2Get("v2/config/rsa_public_key/", create(ApiRequestSchema)),
    );
    // The spy fetches through HttpClient.instance, which is looked up when the fetch runs. By then
    // it is the client just built here, so the key comes from the real route of the local server.
    const withKey = await client({ fetchRsaPublicKey: fetchKey });
    expect(fetchKey).not.toHaveBeenCalled();
    await withKey.apiV2Post("v2/users/login/", login());
    expect(fetchKey).toHaveBeenCalledTimes(1);
    const recorded = lastV2();
    // The form case stays "login" but its fields are blank; the content travels in encrypted form.
    // The server's decryptedLogin then shows that it can be recovered whole with the matching key.
    expect(recorded.request.form).toMatchObject({
      case: "login",
      value: { phoneNumber: "", verificationCode: "" },
    });
    expect(recorded.decryptedLogin).toMatchObject({ phoneNumber: "8613800000000", verificationCode: "1234" });
  });

  // Each row plants values the log must never show; the texts are unique so a hit is unambiguous.
  const planted: {
    /**
     * Fills the %s in the test title, so word it to read well between "keeps" and "out of the
     * log".
     */
    name: string;
    send: (http: HttpClient) => Promise<unknown>;
    /**
     * Searched as plain substrings in the joined text of all log entries. Pieces of a value are
     * allowed and make the check stricter, since a partly masked text is caught too.
     */
    secrets: string[];
    /** What the log still shows: which form went out, with its values marked. */
    shows?: string[];
  }[] = [
    {
      name: "the phone login form",
      // The log keys the form by numbers instead of names. The expected text stops before the
      // closing brace, which leaves room for further fields after the two masked ones.
      send: (http) =>
        http.apiV2Post(
          "v2/users/login/",
          create(ApiRequestSchema, {
            form: { case: "login", value: { phoneNumber: "8613811112222", verificationCode: "SMS-4711" } },
          }),
        ),
      secrets: ["8613811112222", "SMS-4711"],
      shows: ['"3":{"1":"<redacted>","2":"<redacted>"'],
    },
    {
      name: "the rider's nickname",
      send: (http) =>
        http.apiV2Post(
          "v2/users/info/",
          create(ApiRequestSchema, { form: { case: "updateUser", value: { username: "王小明测试" } } }),
        ),
      secrets: ["王小明测试"],
      shows: ['{"4":{"1":"<redacted>"}}'],
    },
    {
      name: "a station report's description and address",
      // The first secret is only the tail of the description, so a log line that cut off the
      // beginning would still be caught.
      send: (http) =>
        http.apiV2Post(
          "v2/station/feedback/report_issue_station/",
          create(ApiRequestSchema, {
            form: {
              case: "feedbackStation",
              value: { feedbackDescription: "名称错误: 门牌是幸福路88号", poiAddress: "幸福路88号院3单元" },
            },
          }),
        ),
      secrets: ["门牌是幸福路88号", "幸福路88号院3单元"],
    },
    {
      name: "the Alipay and WeChat login forms",
      // Two sends, because a request's form holds one case at a time. Both run before the log is
      // read, so a leak from either one fails the row.
      send: async (http) => {
        await http.apiV2Post(
          "v2/users/login/",
          create(ApiRequestSchema, {
            form: {
              case: "alipayLoginForm",
              value: { authorizationCode: "ali-secret-9", phoneNumber: "8613833334444" },
            },
          }),
        );
        await http.apiV2Post(
          "v2/users/login/",
          create(ApiRequestSchema, {
            form: { case: "wechatLoginForm", value: { phoneNumberAuthCode: "wx-secret-9" } },
          }),
        );
      },
      secrets: ["ali-secret-9", "8613833334444", "wx-secret-9"],
    },
    {
      name: "the carrier sign-in token",
      send: async (http) => {
        await http.apiV3Post(
          "/v3/cmcc/login",
          create(TrelkApiRequestSchema, { cmccH5LoginRequest: { token: "carrier-secret" } }),
        );
        // Kept out of the log, not out of the request.
        expect(lastV3().request.cmccH5LoginRequest?.token).toBe("carrier-secret");
      },
      secrets: ["carrier-secret"],
    },
    {
      name: "a typed cancellation reason",
      // Only the typed text is listed as secret. The row says nothing about whether feedbackType
      // and orderId may appear in the log.
      send: (http) =>
        http.apiV2Post(
          "v2/feedback/",
          create(ApiRequestSchema, {
            form: {
              case: "createFeedback",
              value: { feedbackType: 5, orderId: 7n, content: "司机电话是139测试原因" },
            },
          }),
        ),
      secrets: ["司机电话是139测试原因"],
    },
    {
      name: "an invoice's ID-card number, real name, taxpayer id and e-mail",
      // Each of the four personal fields is listed on its own, so masking one of them does not
      // hide that another still shows.
      send: (http) =>
        http.apiV2Post(
          "v2/invoice/",
          create(ApiRequestSchema, {
            form: {
              case: "createInvoice",
              value: {
                passengerIdentityCardNumber: "31010419900307002X",
                passengerRealName: "张三丰",
                taxpayerId: "91867659RO8UE9TA7G",
                receiveEmail: "rider@example.org",
              },
            },
          }),
        ),
      secrets: ["31010419900307002X", "张三丰", "91867659RO8UE9TA7G", "rider@example.org"],
    },
    {
      name: "a new nickname and the photos of a suggestion",
      // The file name may stay in the log while the picture may not. The photo is looked for as
      // text and as base64; the first 12 base64 characters cover 9 whole bytes, so the check does
      // not depend on padding or on what follows them.
      send: async (http) => {
        await http.apiV2Post(
          "v2/users/info/",
          create(ApiRequestSchema, { form: { case: "updateUser", value: { username: "青岚小鹿" } } }),
        );
        await http.apiV2Post(
          "/v2/feedback/upload_image",
          create(ApiRequestSchema, {
            form: {
              case: "uploadFeedbackImage",
              value: {
                image: [{ filename: "IMG_0042.jpg", binary: new TextEncoder().encode("PHOTO-BYTES-77") }],
              },
            },
          }),
        );
      },
      // The photo's base64 form as well as its bytes read as text.
      secrets: ["青岚小鹿", "PHOTO-BYTES-77", btoa("PHOTO-BYTES-77").slice(0, 12)],
      shows: ["IMG_0042.jpg"],
    },
    {
      name: "the SMS code of a card unbinding",
      // v3 requests carry their content in a field of their own instead of the form used by v2, so
      // masking has to work on that layout as well.
      send: (http) =>
        http.apiV3Post(
          "/v3/lianlian/unbind",
          create(TrelkApiRequestSchema, {
            unbindLianlianCardTokenRequest: { cardTokenId: 5n, verificationCode: "UNBIND-8642" },
          }),
        ),
      secrets: ["UNBIND-8642"],
    },
    {
      name: "a redemption's receiver and a gift card's charge account",
      // The same kind of account number is sent on both roads. The values end in 77 for v2 and 78
      // for v3, so a failure tells which road let it through.
      send: async (http) => {
        await http.apiV2Post(
          "v2/user_point/redeem/",
          create(ApiRequestSchema, {
            form: {
              case: "userRedeemGoods",
              value: {
                receiverName: "李四光",
                receiverPhone: "13955556666",
                receiverAddrDistrict: "徐汇区",
                receiverAddrDetail: "漕溪北路88号",
                chargeAccount: "charge-acct-77",
              },
            },
          }),
        );
        await http.apiV3Post(
          "/v3/gift_card/redeem",
          create(TrelkApiRequestSchema, { redeemGiftCardRequest: { chargeAccount: "charge-acct-78" } }),
        );
      },
      secrets: ["李四光", "13955556666", "徐汇区", "漕溪北路88号", "charge-acct-77", "charge-acct-78"],
    },
    {
      name: "the push device token and the positions of the header and of a location upload",
      // Positions occur in four places: the two pairs of user coordinates in the header, the
      // nested phone localization and the form itself. All the numbers differ, so the one reported
      // in a failure points to a single field.
      send: (http) =>
        http.apiV2Put(
          "v2/users/info/",
          create(ApiRequestSchema, {
            header: {
              userLatitude: 31.2304567,
              userLongitude: 121.4737891,
              gcj02UserLatitude: 31.2287654,
              gcj02UserLongitude: 121.4781234,
              mobilePhoneLocalization: { latitude: 31.2212345, longitude: 121.4412345 },
              gnssRangeMeasurement: { phoneGnssRawData: "gnss-raw-5555" },
            },
            form: {
              case: "updateUser",
              value: {
                deviceToken: "push-token-31337",
                email: "me@example.org",
                locationLatitude: 31.1987654,
                locationLongitude: 121.3987654,
              },
            },
          }),
        ),
      secrets: [
        "31.2304567",
        "121.4737891",
        "31.2287654",
        "121.4781234",
        "31.2212345",
        "121.4412345",
        "gnss-raw-5555",
        "push-token-31337",
        "me@example.org",
        "31.1987654",
        "121.3987654",
      ],
    },
    {
      name: "the receiver and the account of a points redemption",
      // The personal fields sit one level deeper, inside redeemForm. This fails if masking looks
      // only at the fields directly on the request.
      send: (http) =>
        http.apiV3Post(
          "/v3/user_point_goods/redeem",
          create(TrelkApiRequestSchema, {
            redeemUserPointGoodsRequest: {
              goodsId: 6002n,
              redeemForm: {
                receiverName: "收件人赵测试",
                receiverPhone: "13866667777",
                receiverAddrDistrict: "广东省_深圳市_南山区",
                receiverAddrDetail: "科技园秘密路9号",
                chargeAccount: "acct-13855556666",
              },
            },
          }),
        ),
      secrets: ["收件人赵测试", "13866667777", "广东省_深圳市_南山区", "科技园秘密路9号", "acct-13855556666"],
    },
    {
      name: "a redemption record's new address",
      // The receiver fields again, this time directly on the request and without a nested form, so
      // both layouts are covered.
      send: (http) =>
        http.apiV3Post(
          "/v3/user_point_goods/record_address",
          create(TrelkApiRequestSchema, {
            updateUserPointGoodsRedeemRecordAddressRequest: {
              recordId: 910001n,
              receiverName: "改址人钱测试",
              receiverPhone: "13844443333",
              receiverAddrDistrict: "广东省_深圳市_南山区",
              receiverAddrDetail: "新地址隐秘巷3号",
            },
          }),
        ),
      secrets: ["改址人钱测试", "13844443333", "广东省_深圳市_南山区", "新地址隐秘巷3号"],
    },
    {
      name: "a refused answer that still carries the rider's phone number and a web token",
      // The one row whose secrets come from the server. It registers an answer of its own, because
      // the general success answer set by the test body carries no data that could leak.
      send: async (http) => {
        server.api.answerV2(
          "v2/refused/",
          create(ApiResponseSchema, {
            success: false,
            error: { code: ApiError_Code.INVALID_USER_INPUT, msg: "refused-here" },
            data: { user: [{ phoneNumber: "8613877778888" }], jwtToken: "jwt-secret-2024" },
          }),
        );
        await http.apiV2Post("v2/refused/", create(ApiRequestSchema));
      },
      secrets: ["8613877778888", "jwt-secret-2024"],
    },
  ];

  it.each(planted.map((row) => [row.name, row] as const))("keeps %s out of the log", async (_name, row) => {
    const http = await client();
    // The key is loaded before the in-app log starts, so that fetch adds nothing to the text
    // examined below and the sign-in rows go out encrypted.
    await waitForKey(http);
    // General answers for both generations let a row post to whatever path it likes without
    // registering it.
    server.api.answerAnyV2(create(ApiResponseSchema, { success: true }));
    server.api.answerAnyV3(create(TrelkApiResponseSchema, { success: true }));
    Logger.initInAppLog();
    try {
      await row.send(http);
      const log = Logger.inAppLog!.entries.map((entry) => entry.text).join("\n");
      // Guards against an empty pass: if nothing were logged, the checks for missing secrets would
      // all succeed.
      expect(log).toContain("Send request");
      for (const secret of row.secrets) expect(log).not.toContain(secret);
      for (const shown of row.shows ?? []) expect(log).toContain(shown);
      expect(server.api.recorded.length).toBeGreaterThan(0);
    } finally {
      // Has to run on failure too. With the general answers still in place, a later test that
      // expects a 404 for an unknown path would get a success instead.
      Logger.resetForTest();
      server.api.answerAnyV2(undefined);
      server.api.answerAnyV3(undefined);
    }
  });

  it("logs a refused answer by its code and message", async () => {
    const http = await client();
    server.api.answerV2(
      "v2/refused/",
      create(ApiResponseSchema, {
        success: false,
        error: { code: ApiError_Code.INVALID_USER_INPUT, msg: "手机号格式错误" },
      }),
    );
    Logger.initInAppLog();
    try {
      await http.apiV2Post("v2/refused/", create(ApiRequestSchema));
      // Looks at the last entry, so nothing may be logged after the failure line. The request id
      // and the duration vary and are matched by pattern; the code appears by its enum name, not
      // its number.
      expect(Logger.inAppLog!.entries.at(-1)?.text).toMatch(
        /^\[HttpClient\] Fail to handle \w{8}, POST, v2\/refused\/, \d+ms, code INVALID_USER_INPUT, msg 手机号格式错误$/,
      );
    } finally {
      Logger.resetForTest();
    }
  });

  it("turns a time-out into its text", async () => {
    const http = await client();
    // Receives the resolver of the held answer, which lets the test decide when the server side
    // finishes.
    let release = () => {};
    server.router.register(
      "v2/slow/",
      () => new Promise((resolve) => (release = () => resolve({ body: "" }))),
    );
    // Only the time-out functions are faked. The network exchange still runs in real time, and the
    // 8 seconds pass at once when the timers are advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = http.apiV2Post("v2/slow/", create(ApiRequestSchema));
    await vi.advanceTimersByTimeAsync(8000);
    const response = await pending;
    // The client has given up by now. Ending the held request keeps it from lingering until the
    // server is closed in afterAll.
    release();
    expect(response.success).toBe(false);
    expect(response.error?.msg).toBe("请求超时，请稍后再试");
  });

  it.each([
    ["an unknown path (status 404)", "v2/nowhere/", "网络错误，请稍后再试"],
    ["a body that does not decode", "v2/garbage/", "网络错误，请稍后再试"],
  ])("returns a failure for %s", async (_name, path, msg) => {
    const http = await client();
    // In 0xff the top bit is set, which in a protobuf varint means that another byte follows.
    // Three of them and then the end make a truncated number, so decoding fails although the
    // status is 200.
    server.router.register("v2/garbage/", () => ({ body: new Uint8Array([0xff, 0xff, 0xff]) }));
    const response = await http.apiV2Post(path, create(ApiRequestSchema));
    // The error code stays at OK for failures that did not come from the server's own answer.
    // Callers therefore have to look at success and not at the code alone.
    expect(response).toMatchObject({ success: false, error: { msg, code: ApiError_Code.OK } });
  });

  it("returns a failure when the server cannot be reached", async () => {
    // Starting and closing a server yields a port that was free a moment ago, so a connection to
    // it is refused.
    const closed = await startServer({ port: 0 });
    const port = closed.port;
    await closed.close();
    const http = await client({
      loadDevSettings: async () =>
        create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: port }),
      fetchRsaPublicKey: async () => create(ApiResponseSchema, { success: false }),
    });
    // The promise must resolve with a failed response. Callers of the client are not expected to
    // catch network errors.
    await expect(http.apiV2Post("v2/order/", create(ApiRequestSchema))).resolves.toMatchObject({
      success: false,
    });
  });

  it("counts an empty 200 answer as a success without data", async () => {
    const http = await client();
    // Zero bytes are a valid encoding of a message with all fields at their defaults, where
    // success reads false. Plain decoding would turn this answer into a failure, so the client has
    // to treat the empty body separately.
    server.router.register("v2/empty/", () => ({ body: new Uint8Array() }));
    const response = await http.apiV2Post("v2/empty/", create(ApiRequestSchema));
    expect(response.success).toBe(true);
    expect(response.data).toBeUndefined();
  });

  it("signs the rider out on USER_NEED_LOGIN, once per token, on either road", async () => {
    const http = await client();
    server.api.answerV2(
      "v2/users/info/",
      create(ApiResponseSchema, { success: false, error: { code: ApiError_Code.USER_NEED_LOGIN } }),
    );
    // An ordinary business error as a counterexample: it has an error code too, but must not sign
    // the rider out.
    server.api.answerV2(
      "v2/order/",
      create(ApiResponseSchema, {
        success: false,
        error: { code: ApiError_Code.ORDER_INVILIAD_TARGET_SRTATUS },
      }),
    );
    server.api.answerV3(
      "/v3/config/app",
      create(TrelkApiResponseSchema, { success: false, error: { code: TrelkApiError_Code.USER_NEED_LOGIN } }),
    );

    const v2 = await http.apiV2Get("v2/users/info/", create(ApiRequestSchema));
    expect(v2.error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
    expect(logout).toHaveBeenCalledTimes(1);
    await http.apiV2Post("v2/order/", create(ApiRequestSchema));
    expect(logout).toHaveBeenCalledTimes(1);
    const v3 = await http.apiV3Post("/v3/config/app", create(TrelkApiRequestSchema));
    expect(v3.error?.code).toBe(TrelkApiError_Code.USER_NEED_LOGIN);
    // The second refusal counts again because the first sign-out put a fresh token in place. The
    // v3 road shares that token and the logout binding with v2.
    expect(logout).toHaveBeenCalledTimes(2);
    expect(lastV3().request.header).toMatchObject({
      version: 2,
      language: TrelkApiHeader_Language.ZH,
      platform: TrelkApiHeader_ClientPlatform.ANDROID,
      androidVendor: TrelkApiHeader_AndroidVendor.HUAWEI,
    });
    expect(lastV3().headers).toMatchObject({
      "kivo-platform": "ANDROID",
      "kivo-language": "ZH",
      "kivo-android-vendor": "HUAWEI",
    });
  });

  it("of two requests answered USER_NEED_LOGIN under one token, only one signs out; later ones go out on a fresh token", async () => {
    // Keeps the sign-out open until the test calls endLogout, so the behaviour during a running
    // sign-out can be observed.
    let endLogout = () => {};
    const slowLogout = vi.fn(() => new Promise<void>((resolve) => (endLogout = resolve)));
    const http = await client({ logout: slowLogout });
    // Collects the answers instead of giving them. Both requests are thus under way with the same
    // token before either learns that it was refused.
    const arrived: (() => void)[] = [];
    server.api.answerV2(
      "v2/order/",
      () =>
        new Promise((resolve) =>
          arrived.push(() =>
            resolve(
              create(ApiResponseSchema, { success: false, error: { code: ApiError_Code.USER_NEED_LOGIN } }),
            ),
          ),
        ),
    );
    const first = http.apiV2Get("v2/order/", create(ApiRequestSchema));
    const second = http.apiV2Get("v2/order/", create(ApiRequestSchema));
    await vi.waitFor(() => expect(arrived).toHaveLength(2));
    arrived.forEach((answer) => answer());
    await vi.waitFor(() => expect(slowLogout).toHaveBeenCalledTimes(1));
    // This is awaited before endLogout on purpose. If the second request waited for the sign-out
    // started by the first, the test would hang here.
    expect((await second).success).toBe(false);
    endLogout();
    expect((await first).error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
    expect(slowLogout).toHaveBeenCalledTimes(1);

    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    // Shows that the spent token does not block the client: a call made after the sign-out goes
    // out and gets its answer.
    expect((await http.apiV2Get("v2/order/", create(ApiRequestSchema))).success).toBe(true);
  });

  it("after a sign-out that throws, logs it, answers the refusal and sends the next calls on a fresh token", async () => {
    // The override throws where the default spy would resolve, so the failure happens inside the
    // client's own handling of the refusal.
    const http = await client({
      logout: vi.fn(async () => {
        throw new Error("storage gone");
      }),
    });
    server.api.answerV2(
      "v2/users/info/",
      create(ApiResponseSchema, { success: false, error: { code: ApiError_Code.USER_NEED_LOGIN } }),
    );
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    Logger.initInAppLog();
    try {
      const refused = await http.apiV2Get("v2/users/info/", create(ApiRequestSchema));
      expect(refused.error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
      expect(Logger.inAppLog!.entries.map((entry) => entry.text)).toContainEqual(
        "[HttpClient] Raise exception when logout: Error: storage gone",
      );
      // Several calls in a row, so that a client which recovers for one request only, or stays
      // stuck on the spent token, is noticed.
      for (let i = 0; i < 3; i++) {
        expect((await http.apiV2Post("v2/order/", create(ApiRequestSchema))).success).toBe(true);
      }
      expect((await http.apiV3Post("/v3/config/app", create(TrelkApiRequestSchema))).success).toBe(false);
    } finally {
      Logger.resetForTest();
    }
  });

  describe("idempotency keys", () => {
    // The form stays the same while the latitude varies. Equal keys for two such requests show
    // that the position in the header plays no part in choosing the key.
    const order = (latitude: number) =>
      create(ApiRequestSchema, {
        header: { userLatitude: latitude, userLongitude: 121.47 },
        form: { case: "createOrder", value: { pickUpStationId: 11n, dropOffStationId: 12n } },
      });
    // Keys in the order of sending, limited to the order path so that other traffic, such as a key
    // fetch, does not shift the indexes.
    const keys = () =>
      server.api.recorded
        .filter((r) => r.path === "v2/order/")
        .map((r) => (r as RecordedV2).request.idempotentUuid);
    // A 502 is a failure without a usable answer, so the client cannot know whether the order was
    // made and has to hold on to the key.
    const failing = () => server.api.answerV2("v2/order/", () => ({ status: 502, body: "bad gateway" }));

    it("a createOrder retried after a receive time-out, with the rider moved, carries the same key", async () => {
      const http = await client();
      let calls = 0;
      server.api.answerV2("v2/order/", () => {
        calls++;
        // The first answer never comes in time; the retry is answered.
        return calls === 1 ? new Promise(() => {}) : create(ApiResponseSchema, { success: true });
      });
      // The clock is faked for the first send only. Real timers return before the retry, which
      // then runs as a normal exchange with the server.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const first = http.apiV2Post("v2/order/", order(31.2301));
      await vi.advanceTimersByTimeAsync(8000);
      expect((await first).error?.msg).toBe("请求超时，请稍后再试");
      vi.useRealTimers();
      // About 11 m further north.
      expect((await http.apiV2Post("v2/order/", order(31.2302))).success).toBe(true);
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).toBe(keys()[0]);
      // After the success the same form is a new order.
      await http.apiV2Post("v2/order/", order(31.2302));
      expect(keys()[2]).not.toBe(keys()[0]);
    });

    it("the same request object sent twice carries the same key, though sending stamps it", async () => {
      const http = await client();
      failing();
      const request = order(31.23);
      await http.apiV2Post("v2/order/", request);
      // Both sends fail, so the key must stay the same. The empty uuid checked below shows that
      // stamping worked on a copy and left nothing behind on the object that is sent again.
      await http.apiV2Post("v2/order/", request);
      expect(keys()[1]).toBe(keys()[0]);
      expect(request.uuid).toBe("");
    });

    it("a sign-in request sent twice goes out whole, encrypted, both times", async () => {
      const http = await client();
      await waitForKey(http);
      server.api.answerV2("v2/users/login/", () => ({ status: 502, body: "bad gateway" }));
      const login = create(ApiRequestSchema, {
        form: { case: "login", value: { phoneNumber: "8613800000000", verificationCode: "1234" } },
      });
      await http.apiV2Post("v2/users/login/", login);
      await http.apiV2Post("v2/users/login/", login);
      const sent = server.api.recorded.filter((r) => r.path === "v2/users/login/") as RecordedV2[];
      // Encryption blanks the form fields in what is sent. Done on the caller's object, it would
      // leave the second send with nothing to encrypt; reading "1234" twice rules that out.
      expect(sent.map((r) => r.decryptedLogin?.verificationCode)).toEqual(["1234", "1234"]);
      expect(sent[1].request.idempotentUuid).toBe(sent[0].request.idempotentUuid);
    });

    it("keeps a failed key however late the retry, until a send with it succeeds", async () => {
      const http = await client();
      failing();
      // An hour and more between the failed send and its retry: the server may have the first one.
      vi.useFakeTimers({ toFake: ["Date", "performance"] });
      try {
        await http.apiV2Post("v2/order/", order(31.23));
        vi.advanceTimersByTime(2 * 60 * 60 * 1000);
        await http.apiV2Post("v2/order/", order(31.23));
      } finally {
        vi.useRealTimers();
      }
      expect(keys()[1]).toBe(keys()[0]);
      server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
      await http.apiV2Post("v2/order/", order(31.23));
      await http.apiV2Post("v2/order/", order(31.23));
      // Four sends in order: failed, failed two hours later, succeeded, and a new one. The first
      // three share a key, and only the fourth gets another.
      expect(keys()[2]).toBe(keys()[0]);
      expect(keys()[3]).not.toBe(keys()[0]);
    });

    it("bounds the kept keys by count, dropping the least recently sent", async () => {
      const http = await client();
      failing();
      // A different station number makes a different form, and so a key of its own.
      const station = (i: number) =>
        create(ApiRequestSchema, { form: { case: "createOrder", value: { pickUpStationId: BigInt(i) } } });
      // Awaiting each send keeps the order of sending equal to the station number, which the
      // eviction check below relies on.
      for (let i = 0; i < idempotencyKeyLimit; i++) await http.apiV2Post("v2/order/", station(i));
      expect(http.idempotencyKeyCount).toBe(idempotencyKeyLimit);
      // Retrying the first makes the second the oldest, which the next new form pushes out.
      await http.apiV2Post("v2/order/", station(0));
      await http.apiV2Post("v2/order/", station(idempotencyKeyLimit));
      expect(http.idempotencyKeyCount).toBe(idempotencyKeyLimit);
      // The first two recorded keys belong to stations 0 and 1. They are read by index, so the
      // sends that came later do not matter.
      const first = keys()[0];
      const second = keys()[1];
      await http.apiV2Post("v2/order/", station(0));
      await http.apiV2Post("v2/order/", station(1));
      // Station 0 kept its key because the retry made it recent; station 1 was pushed out and got
      // a new one. The old key can serve as a pattern, since a UUID holds only hex digits and
      // hyphens.
      expect(keys().slice(-2)).toEqual([first, expect.not.stringMatching(second)]);
    });
  });

  it("refreshes the session cookie only after a GET of exactly v2/users/info/", async () => {
    // Kept by the test so that it can read the cookie file directly afterwards.
    const documents = new MemoryDocumentsFolder();
    const http = await client({ documents });
    server.router.register("v2/users/login/", () => ({
      headers: { "Set-Cookie": "session=abc; Path=/; HttpOnly" },
      body: toBinary(ApiResponseSchema, create(ApiResponseSchema)),
    }));
    server.api.answerV2("v2/users/info/", create(ApiResponseSchema, { success: true }));
    await http.apiV2Post("v2/users/login/", create(ApiRequestSchema));
    // Two near misses: the right path with POST, and a GET whose path has a leading slash. Neither
    // may count as the user fetch.
    await http.apiV2Post("v2/users/info/", create(ApiRequestSchema));
    await http.apiV2Get("/v2/users/info/", create(ApiRequestSchema));
    // One more exchange gives a refresh started by either call time to reach the file.
    server.api.answerV2("v2/order/", create(ApiResponseSchema, { success: true }));
    await http.apiV2Post("v2/order/", create(ApiRequestSchema));
    // The cookie arrives without an expiry, and the refresh is what adds one, as the 14-day test
    // below shows. Its absence therefore means that no refresh took place.
    expect(await documents.readText("trelk.cookie/cookies.json")).not.toMatch(/"expires"/);
  });

  it("returns the server's answer when the cookie file cannot be written, and logs the failure", async () => {
    // Every write fails while reading still works as inherited, like a device whose storage is
    // full.
    class FullFolder extends MemoryDocumentsFolder {
      override async writeText(): Promise<void> {
        throw new Error("no space left on device");
      }
    }
    const http = await client({ documents: new FullFolder() });
    server.router.register("v2/users/login/", () => ({
      headers: { "Set-Cookie": "session=abc; Path=/; HttpOnly" },
      body: toBinary(ApiResponseSchema, create(ApiResponseSchema, { success: true, jsonPayload: "answer" })),
    }));
    Logger.initInAppLog();
    try {
      const response = await http.apiV2Post("v2/users/login/", create(ApiRequestSchema));
      // Keeping the cookie is secondary to the request: a failed write may cost the saved session
      // but not the answer the caller is waiting for.
      expect(response).toMatchObject({ success: true, jsonPayload: "answer" });
      expect(Logger.inAppLog!.entries.map((entry) => entry.text)).toContainEqual(
        "[HttpClient] Fail to save cookies: Error: no space left on device",
      );
    } finally {
      Logger.resetForTest();
    }
  });

  it("keeps the session cookie 14 days after a successful user fetch and forgets it on clearCookie", async () => {
    const http = await client();
    // The cookie has neither Max-Age nor Expires, so by itself it would last only for the session.
    // Any expiry found in the file must come from the client.
    server.router.register("v2/users/login/", () => ({
      headers: { "Set-Cookie": "session=abc; Path=/; HttpOnly" },
      body: toBinary(ApiResponseSchema, create(ApiResponseSchema)),
    }));
    server.api.answerV2("v2/users/info/", create(ApiResponseSchema, { success: true }));
    await http.apiV2Post("v2/users/login/", create(ApiRequestSchema));
    await http.apiV2Get("v2/users/info/", create(ApiRequestSchema));
    // Sent by the user fetch itself, which shows that the cookie from the login was stored in time
    // for the next request. Attributes such as Path are not sent back.
    expect(lastV2().headers.cookie).toBe("session=abc");
    // Polls because the refreshed cookie may reach the file only after the GET has returned. The
    // folder was not overridden here, so it is reached through the client's private bindings.
    await vi.waitFor(async () => {
      const jarText = await (
        http as unknown as { _bindings: HttpClientBindings }
      )._bindings.documents.readText("trelk.cookie/cookies.json");
      expect(jarText).toMatch(/"expires":"[^"]+"/);
    });
    await http.clearCookie();
    await http.apiV2Get("v2/users/info/", create(ApiRequestSchema));
    // An undefined header shows that clearing works on the cookies in use and not just on the
    // saved file.
    expect(lastV2().headers.cookie).toBeUndefined();
  });

  it("in the web view asks the host to forget the API server's cookies, and logs a refusal without failing", async () => {
    const sim = installSimHost();
    try {
      // With true, as in client(), the client keeps the cookies itself. With false they belong to
      // the web view, so clearing them becomes a call to the host over the common channel.
      const http = await client({
        transport: new FetchTransport(false),
        fetchRsaPublicKey: async () => create(ApiResponseSchema, { success: false }),
      });
      await http.clearCookie();
      // The host is given the base URL, port and trailing slash included, so it forgets the
      // cookies of this server only.
      expect(simShell(sim).clearedCookieUrls).toEqual([`http://127.0.0.1:${server.port}/`]);

      // Replaces the simulated host's reply from here on, so the second clearCookie meets a
      // refusal.
      sim.handle(commonChannelName, "/api/clear/cookies", () => ({
        success: false,
        error: "no cookie manager",
      }));
      Logger.initInAppLog();
      // The refusal ends up in the log, and the caller sees a normal return.
      await expect(http.clearCookie()).resolves.toBeUndefined();
      expect(Logger.inAppLog!.entries.map((entry) => entry.text)).toContainEqual(
        expect.stringContaining("Raise exception when delete cookie: Error: no cookie manager"),
      );
    } finally {
      // Both are global, so they are undone even when an expectation fails. A simulated host left
      // installed would carry over into whatever runs next.
      Logger.resetForTest();
      uninstallSimHost();
    }
  });
});
