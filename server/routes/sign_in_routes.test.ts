/*
 * Drives the sign-in routes end to end: envelopes go over HTTP to a server started once, while the
 * tests hold the same World object that server answers from. Through that object they read SMS
 * codes and rider records, and change settings and the session life, without a request. Riders and
 * settings outlive a single test, so the SMS tests use separate phone numbers, and the terms check
 * and session life are put back after use. An exchange stands for one phone, since it carries the
 * session cookie between requests.
 */
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
// The sign-in additions of the demo city: new riders, the kept terms version, nicknames, the
// one-tap token, the terms version of the app configuration and the calling codes; a session's life.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TrelkApiError_Code } from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { signInSettings } from "./sign_in_routes";
import { defaultSessionLifeMs } from "../world/riders";
import { create, toBinary } from "@bufbuild/protobuf";
import { ApiRequestSchema } from "../../src/models/robotaxi/trelk_api/api_pb";

describe("signing in at the demo city", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // The number goes out with its country code in front: "13700000001" is sent as "8613700000001",
  // which is also the key riderByPhone is asked with. smsCodeFor takes the bare number.
  const login = (phone: string, extra: object = {}) => ({
    form: { case: "login" as const, value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra } },
  });

  // The first request makes the world issue a code, so the code can be read only after it has been
  // answered. The second request sends the same form with the code and terms version added.
  async function signIn(client: EnvelopeClient, phone: string, version = 3n) {
    await client.v2("POST", "v2/users/oauth/phone/token/", login(phone));
    const code = world.smsCodeFor(phone)!;
    expect(code).toMatch(/^\d{4}$/);
    return client.v2(
      "POST",
      "v2/users/oauth/phone/",
      login(phone, { verificationCode: code, agreedTermsOfServiceVersion: version }),
    );
  }

  it("signs up a new rider without a name, keeps the terms version, and takes a nickname", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const first = await signIn(client, "13700000001");
    expect(first.data?.isNewUser).toBe(true);
    expect(first.data?.user[0]?.name).toBe("");
    expect(world.riders.riderByPhone("8613700000001")?.agreedTermsOfServiceVersion).toBe(3n);

    const renamed = await client.v2("POST", "v2/users/info/", {
      form: { case: "updateUser", value: { username: "小明" } },
    });
    expect(renamed.data?.user[0]?.name).toBe("小明");
    expect((await client.v2("GET", "v2/users/info/")).data?.user[0]?.name).toBe("小明");
    // Two spaces are trimmed to nothing, and the route refuses before it touches the rider's name.
    const blank = await client.v2("POST", "v2/users/info/", {
      form: { case: "updateUser", value: { username: "  " } },
    });
    expect(blank.success).toBe(false);

    // A fresh exchange has no cookie, so only the phone number ties this sign-in to the existing
    // rider. The kept version moves from 3 to 4.
    const again = await signIn(new EnvelopeClient(nodeExchange(server.url)), "13700000001", 4n);
    expect(again.data?.isNewUser).toBe(false);
    expect(world.riders.riderByPhone("8613700000001")?.agreedTermsOfServiceVersion).toBe(4n);
  });

  it("asks a rider below the terms version again until the new version is sent", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Settings are looked up by world, so a change made here is what the server's handlers see on
    // the next request.
    signInSettings(world).checkTermsVersion = true;
    await signIn(client, "13700000002", 2n);
    expect((await client.v2("GET", "v2/users/info/")).error?.code).toBe(
      ApiError_Code.TERMS_OF_SERVICE_NOT_AGREED,
    );
    // The check applies to GET alone. If it also refused this POST, the rider could not send the
    // newer version and would stay locked out.
    await client.v2("POST", "v2/users/info/", {
      form: { case: "updateUser", value: { agreedTermsOfServiceVersion: 3n } },
    });
    expect((await client.v2("GET", "v2/users/info/")).success).toBe(true);
    // Left on, the check would refuse the session tests below: the next test raises the terms
    // version to 5, and the one-tap rider there agrees to 3.
    signInSettings(world).checkTermsVersion = false;
  });

  it("signs the carrier's token in as the named demo rider, and refuses an empty one", async () => {
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    // A form without a token is refused before any rider is looked up or signed up.
    const refused = await client.v2("POST", "v2/users/oauth/one_click_login/", {
      form: { case: "login", value: {} },
    });
    expect(refused.error?.msg).toBeTruthy();
    const answer = await client.v2("POST", "v2/users/oauth/one_click_login/", {
      form: { case: "login", value: { accessToken: "carrier-token", agreedTermsOfServiceVersion: 3n } },
    });
    // Number and name come from the world's settings, not from the token's text.
    expect(answer.data?.user[0]).toMatchObject({ phoneNumber: "8613800000000", name: "演示乘客" });
    expect(exchange.cookie()).toBeTruthy();
  });

  it("names the terms version in the app configuration and lists the frequent calling codes", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const config = await client.v3("GET", "/v3/config/app", { getAppConfigRequest: {} });
    expect(config.data?.getAppConfigResponse?.appConfig?.termsOfServiceVersion).toBe(3n);
    // The first request must see the default of 3, so no earlier test may change this version. The
    // 5 stays in the world afterwards.
    signInSettings(world).termsOfServiceVersion = 5n;
    const changed = await client.v3("GET", "/v3/config/app", { getAppConfigRequest: {} });
    expect(changed.data?.getAppConfigResponse?.appConfig?.termsOfServiceVersion).toBe(5n);

    const codes = await client.v2("GET", "/v2/config/phone_country_code/");
    expect(codes.data?.phoneCountryCode.map((c) => c.isoCode)).toEqual([
      "HK",
      "MO",
      "TW",
      "US",
      "JP",
      "SG",
      "GB",
      "MM",
    ]);
  });

  describe("a session", () => {
    const oneTapLogin = {
      form: {
        case: "login" as const,
        value: { accessToken: "carrier-token", agreedTermsOfServiceVersion: 3n },
      },
    };
    const rider = (exchange: ReturnType<typeof nodeExchange>) =>
      new EnvelopeClient(exchange).v2("GET", "v2/users/info/");
    const oneTap = (client: EnvelopeClient) =>
      client.v2("POST", "v2/users/oauth/one_click_login/", oneTapLogin);

    it("lives its set time, its cookie as long; then the rider is asked to sign in on both roads", async () => {
      // Only Date is faked. The server runs in this process and so shares the moved clock, while
      // real timers keep the HTTP requests going.
      vi.useFakeTimers({ toFake: ["Date"] });
      // The life has to be set before the sign-in, because the new cookie's Max-Age follows it:
      // 60,000 ms become 60 seconds.
      world.riders.sessionLifeMs = 60_000;
      try {
        // A plain fetch is used here because the test needs the raw Set-Cookie header with its
        // attributes.
        const response = await fetch(`${server.url}v2/users/oauth/one_click_login/`, {
          method: "POST",
          headers: { "Content-Type": "application/x-protobuf" },
          body: Uint8Array.from(toBinary(ApiRequestSchema, create(ApiRequestSchema, oneTapLogin))),
        });
        const setCookie = response.headers.get("set-cookie")!;
        expect(setCookie).toMatch(/; Max-Age=60$/);
        // A request sends back only the name and value, so everything from the first semicolon on
        // is cut off.
        const exchange = nodeExchange(server.url, { cookie: setCookie.split(";")[0] });
        // At 59 s the session still answers; one second later, at exactly 60 s, it is over. The
        // successful request in between does not prolong it.
        vi.advanceTimersByTime(59_000);
        expect((await rider(exchange)).success).toBe(true);
        vi.advanceTimersByTime(1_000);
        expect((await rider(exchange)).error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
        expect((await new EnvelopeClient(exchange).v3("GET", "/v3/user_trip_summary")).error?.code).toBe(
          TrelkApiError_Code.USER_NEED_LOGIN,
        );
      } finally {
        // The world and the clock are shared with the tests that follow, so both are restored even
        // when an expectation fails.
        world.riders.sessionLifeMs = defaultSessionLifeMs;
        vi.useRealTimers();
      }
    });

    // The first sign-in is the one-tap rider in both rows. The SMS row then signs in another
    // number, so the old session must end even when the rider changes.
    it.each([
      ["by SMS code", (client: EnvelopeClient) => signIn(client, "13700000009")],
      ["by the carrier's token", oneTap],
    ])(
      "ends on the phone when it signs in again %s: the old cookie is asked to sign in",
      async (_how, again) => {
        const exchange = nodeExchange(server.url);
        const client = new EnvelopeClient(exchange);
        await oneTap(client);
        // The old cookie is copied now, since the second sign-in replaces it in the exchange.
        const old = exchange.cookie()!;
        await again(client);
        expect(exchange.cookie()).not.toBe(old);
        expect((await rider(exchange)).success).toBe(true);
        expect((await rider(nodeExchange(server.url, { cookie: old }))).error?.code).toBe(
          ApiError_Code.USER_NEED_LOGIN,
        );
      },
    );
  });
});
