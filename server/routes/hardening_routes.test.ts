// What strangers and replays must not get from the demo city: other riders' order ids, unlimited
// code guesses, state changed by a GET, a canceled ride answered as new, a crash on odd numbers.
import { create, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encryptPkcs1v15, parseRsaPublicKeyPem } from "../../src/common/rsa";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { LoginRequestFormSchema } from "../../src/models/robotaxi/trelk_api/user_forms_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { maxSessionsPerRider } from "../world/riders";
import { v2 } from "../../src/common/api/v2";
import { feedbackBook, rideQuestionnaire } from "./feedback_routes";

// One server and one world serve all the tests, so riders, orders and sessions pile up from test
// to test. Checks therefore look at the newest session, at a rider of their own or at a count
// taken beforehand, not at totals.
describe("the demo city against strangers and replays", () => {
  let server: RunningServer;
  let world: World;
  // Each use takes the next number, so the code requests and wrong guesses of one test do not
  // count against the phone of another.
  let nextPhone = 13600000000;

  beforeAll(async () => {
    // Without real time the world moves only when a test calls `step`, which keeps the rides below
    // repeatable.
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Set again before each test because the first sign-in test switches the limits off and leaves
    // them so.
    world.riders.limitsSignIn = true;
  });

  // The form for both asking for a code and signing in; `extra` adds the code for the second. The
  // number is sent with its country code in front, while `smsCodeFor` is asked with the bare
  // number.
  const login = (phone: string, extra: object = {}) => ({
    form: {
      case: "login" as const,
      value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
    },
  });

  // Signs a new rider in by phone, the code being read straight from the world. The session made
  // here is the last one in the sessions map until someone else signs in, which several tests use
  // to find its token.
  async function riderClient() {
    const phone = String(nextPhone++);
    const client = new EnvelopeClient(nodeExchange(server.url));
    await client.v2("POST", "v2/users/oauth/phone/token/", login(phone));
    const signedIn = await client.v2(
      "POST",
      "v2/users/oauth/phone/",
      login(phone, { verificationCode: world.smsCodeFor(phone) }),
    );
    expect(signedIn.success).toBe(true);
    return { client, rider: world.riders.riderByPhone(`86${phone}`)! };
  }

  // Stations that are offline are left out, so the indexes 0 and 5 used below pick stations in
  // service.
  const stations = () => world.stations.filter((s) => !s.offline);
  // `key` is the idempotency key: two forms with the same key are the same request sent again.
  const createForm = (key: string) => ({
    form: {
      case: "createOrder" as const,
      value: { pickUpStationId: BigInt(stations()[0].id), dropOffStationId: BigInt(stations()[5].id) },
    },
    idempotentUuid: key,
  });

  describe("sign-in codes", () => {
    it("gives a number five codes an hour, then refuses in the API's error form", async () => {
      const client = new EnvelopeClient(nodeExchange(server.url));
      const phone = String(nextPhone++);
      // Five requests use up the allowance, so the sixth below is the first to be refused.
      for (let i = 0; i < 5; i++) {
        expect((await client.v2("POST", "v2/users/oauth/phone/token/", login(phone))).success).toBe(true);
      }
      const sixth = await client.v2("POST", "v2/users/oauth/phone/token/", login(phone));
      expect(sixth.error).toMatchObject({
        code: ApiError_Code.LOGIN_REQUEST_EXCEED_LIMIT,
        msg: "请求过于频繁，请稍后再试",
      });
      // Another number is not held up by this one.
      expect(
        (await client.v2("POST", "v2/users/oauth/phone/token/", login(String(nextPhone++)))).success,
      ).toBe(true);
      // With the limits off the same number gets a code at once, so it was the limit that refused
      // it and not the number.
      world.riders.limitsSignIn = false;
      expect((await client.v2("POST", "v2/users/oauth/phone/token/", login(phone))).success).toBe(true);
    });

    // Two codes with five wrong guesses each make ten. A third code is then asked for and guessed
    // right, and it is still refused, so a new code does not start the count again.
    it("stops guessing after ten wrong codes across codes, the right code included", async () => {
      const client = new EnvelopeClient(nodeExchange(server.url));
      const phone = String(nextPhone++);
      const guess = (code: string) =>
        client.v2("POST", "v2/users/oauth/phone/", login(phone, { verificationCode: code }));
      for (let round = 0; round < 2; round++) {
        await client.v2("POST", "v2/users/oauth/phone/token/", login(phone));
        // Picks a code sure to be wrong: "0000", or "0001" in case the real one is "0000".
        const wrong = world.smsCodeFor(phone) === "0000" ? "0001" : "0000";
        for (let i = 0; i < 5; i++) expect((await guess(wrong)).error?.code).toBe(ApiError_Code.LOGIN_FAILED);
      }
      await client.v2("POST", "v2/users/oauth/phone/token/", login(phone));
      // The error code tells the two refusals apart: LOGIN_FAILED for a wrong guess,
      // LOGIN_FAILED_EXCEED_LIMIT once the limit is reached.
      const right = await guess(world.smsCodeFor(phone)!);
      expect(right.error).toMatchObject({
        code: ApiError_Code.LOGIN_FAILED_EXCEED_LIMIT,
        msg: "请求过于频繁，请稍后再试",
      });
    });
  });

  it("decrypts an encrypted form on the sign-in routes only", async () => {
    const { client } = await riderClient();
    const key = await parseRsaPublicKeyPem(server.api.rsaPublicKeyBase64);
    if (!key.ok) throw new Error(key.error);
    // Sealed with the server's own public key, so the server could open it on either route. What
    // differs between the two calls below is only the route.
    const sealed = encryptPkcs1v15(
      key.key,
      toBinary(LoginRequestFormSchema, create(LoginRequestFormSchema, { phoneNumber: "8613700000077" })),
    );
    if (!sealed.ok) throw new Error(sealed.error);
    await client.v2("GET", "v2/users/info/", { encryptedData: sealed.ciphertext });
    const plain = server.api.recorded.at(-1)!;
    expect(plain.path).toMatch(/v2\/users\/info\/$/);
    // The request is recorded, but without a decrypted form, since this is not a sign-in route.
    expect(plain).not.toHaveProperty("decryptedLogin");
    // The plain form is left empty, so the phone number in the record can only come from the
    // encrypted data.
    await client.v2("POST", "v2/users/oauth/phone/token/", {
      form: { case: "login", value: {} },
      encryptedData: sealed.ciphertext,
    });
    expect(server.api.recorded.at(-1)).toMatchObject({ decryptedLogin: { phoneNumber: "8613700000077" } });
  });

  describe("a GET never changes the world", () => {
    it.each([
      "v2/billing/start_payment_with_transaction/1",
      "v2/billing/start_and_pay_payment_with_transaction/1",
      "v2/billing/start_payment_for_order_schedule_prepay/1",
      "v2/order_schedule/1",
      "v2/vehicle/control/",
      "v2/users/customized_settings/",
      "v2/users/oauth/phone/token/",
      "v2/users/oauth/phone/",
      "v2/users/oauth/one_click_login/",
      "__standin/payment/paid?transaction=1",
      "__standin/session/sign_out",
    ])("refuses GET %s", async (path) => {
      // Signed in first, so that the refusal comes from the method and not from a missing session.
      const { client } = await riderClient();
      // Uses `fetch` directly because the test needs the bare HTTP status and its own cookie. The
      // payload is joined with "&" where the path already has a query, as with
      // "paid?transaction=1", and with "?" elsewhere.
      const response = await fetch(`${server.url}${path}${path.includes("?") ? "&" : "?"}json_payload={}`, {
        headers: { Cookie: `session=${[...world.riders.sessions.keys()].at(-1)}` },
      });
      expect(response.status).toBe(405);
      // The session is untouched: the sign-out path did not sign out.
      expect((await client.v2("GET", "v2/users/info/")).success).toBe(true);
    });

    it("marks a fare paid from the payment side only for the session's own rider", async () => {
      const { client, rider } = await riderClient();
      const made = await client.v2("POST", "v2/order/", createForm("pay-1"));
      const order = world.order(made.data!.order[0].orderId)!;
      // The cancellation leaves the order with a transaction to be paid, which both posts below
      // try to mark as paid.
      world.cancelByService(order.id, undefined, 500);
      const transaction = world.orderTransaction(order)!;
      const json = { "Content-Type": "application/json" };
      const stranger = await fetch(`${server.url}__standin/payment/paid?transaction=${transaction.id}`, {
        method: "POST",
        headers: json,
        body: "{}",
      });
      // Without a session the answer is 401. With another rider's session it is 404, the same as
      // for something that does not exist, so the answer does not confirm the transaction.
      expect(stranger.status).toBe(401);
      const other = await riderClient();
      void other;
      // A map keeps insertion order, so the last session is that of the rider who has just signed
      // in.
      const otherToken = [...world.riders.sessions.values()].at(-1)!.token;
      const notTheirs = await fetch(`${server.url}__standin/payment/paid?transaction=${transaction.id}`, {
        method: "POST",
        headers: { ...json, Cookie: `session=${otherToken}` },
        body: "{}",
      });
      expect(notTheirs.status).toBe(404);
      // After both refusals the transaction is still the rider's ongoing one, so neither post
      // changed it.
      expect(world.ongoingTransactionOf(rider)?.id).toBe(transaction.id);
    });
  });

  it("names no other rider's order in the open car list", async () => {
    const { client } = await riderClient();
    const made = await client.v2("POST", "v2/order/", createForm("car-list-1"));
    const orderId = made.data!.order[0].orderId;
    // Steps one second at a time until a car is assigned, 30 at most. The bound turns a failed
    // dispatch into a failed check instead of an endless loop.
    for (let i = 0; i < 30 && world.order(orderId)!.vehicleId === undefined; i++) world.step(1000);
    expect(world.order(orderId)!.vehicleId).toBeDefined();
    // Keeps the cars that name an order; an absent id and 0 both mean none.
    const served = (answer: Awaited<ReturnType<EnvelopeClient["v2"]>>) =>
      answer.data!.vehicleStatus.filter((v) => v.curOrderId !== undefined && v.curOrderId !== 0n);
    const stranger = new EnvelopeClient(nodeExchange(server.url));
    // The list itself is answered without a session too; only the order ids are held back.
    expect(served(await stranger.v2("POST", "v2/vehicle/status/"))).toEqual([]);
    const other = await riderClient();
    expect(served(await other.client.v2("POST", "v2/vehicle/status/"))).toEqual([]);
    // The order's own rider does see it, which shows that the empty lists above come from the
    // filtering and not from an idle fleet.
    expect(served(await client.v2("POST", "v2/vehicle/status/")).map((v) => v.curOrderId)).toEqual([
      BigInt(orderId),
    ]);
  });

  it("answers a replayed create key with a new order once the old one was canceled", async () => {
    const { client } = await riderClient();
    const first = await client.v2("POST", "v2/order/", createForm("replayed"));
    const firstId = first.data!.order[0].orderId;
    // While the order lives, the same key answers the same order, so a request sent twice makes no
    // second ride.
    expect((await client.v2("POST", "v2/order/", createForm("replayed"))).data!.order[0].orderId).toBe(
      firstId,
    );
    world.cancelByService(firstId);
    const again = await client.v2("POST", "v2/order/", createForm("replayed"));
    expect(again.success).toBe(true);
    // Handing back the canceled order would show the rider a dead ride as the new one, so the key
    // has to give a new id and a status of INIT.
    expect(again.data!.order[0].orderId).not.toBe(firstId);
    expect(again.data!.order[0].status).toBe(RobotaxiOrder_Status.INIT);
  });

  it("refuses a questionnaire answer about another rider's ride, which kept it from its rider", async () => {
    const owner = await riderClient();
    const order = world.seedOrder(owner.rider, stations()[0].id, stations()[5].id);
    // Drives the ride to its end in steps of one second, 4000 at most. The car waits for its
    // rider, so the test boards when the status is WAITING.
    for (let i = 0; i < 4000 && world.order(order.id)!.status !== RobotaxiOrder_Status.FINISHED; i++) {
      if (world.order(order.id)!.status === RobotaxiOrder_Status.WAITING) world.board(order.id);
      world.step(1000);
    }
    // Reads the questionnaires that the owner's trip offers, as ids. It is asked three times:
    // before any answer, after the stranger's and after the owner's own.
    const questionnaire = async () =>
      (
        await owner.client.v2("GET", `v2/order/${order.id}/`, {
          form: { case: "getOrder", value: { orderId: BigInt(order.id) } },
        })
      ).data!.inquiryFeedbackConfig.map((c) => c.id);
    const answer = {
      form: {
        case: "feedbackRecord" as const,
        value: { orderId: BigInt(order.id), configId: rideQuestionnaire.id, isFinish: true },
      },
    };
    expect(await questionnaire()).toEqual([rideQuestionnaire.id]);
    // Compared by count because the book belongs to the shared world.
    const kept = feedbackBook(world).inquiries.length;
    const other = await riderClient();
    const refused = await other.client.v2("POST", v2.postRatingPromptCompleted.path, answer);
    expect(refused.error?.code).toBe(ApiError_Code.USER_DO_NOT_OWN_ORDER);
    expect(feedbackBook(world).inquiries).toHaveLength(kept);
    expect(await questionnaire()).toEqual([rideQuestionnaire.id]);
    // The rider's own answer is taken, and the questionnaire leaves the trip.
    expect((await owner.client.v2("POST", v2.postRatingPromptCompleted.path, answer)).success).toBe(true);
    expect(await questionnaire()).toEqual([]);
  });

  // The same access token signs in the same rider each time. With the first, the loop makes
  // `maxSessionsPerRider` + 5 sign-ins, so the first session must be among those dropped while the
  // newest still works.
  it("holds a bounded number of sessions per rider: one-click sign-ins in a loop sign out the oldest", async () => {
    const signIn = async () => {
      const exchange = nodeExchange(server.url);
      const client = new EnvelopeClient(exchange);
      const answer = await client.v2("POST", v2.loginWithOneLoginToken.path, {
        form: { case: "login", value: { accessToken: "carrier-token" } },
      });
      expect(answer.success).toBe(true);
      return client;
    };
    const first = await signIn();
    // Read right after the first sign-in, while that session is still the last in the map.
    const rider = world.riders.riderOfSession([...world.riders.sessions.keys()].at(-1))!;
    const clients = [first];
    for (let i = 0; i < maxSessionsPerRider + 4; i++) clients.push(await signIn());
    // Counts this rider's sessions only, since the other tests have left theirs in the same map.
    const held = [...world.riders.sessions.values()].filter((s) => s.riderId === rider.id);
    expect(held).toHaveLength(maxSessionsPerRider);
    expect((await first.v2("GET", "v2/users/info/")).error?.code).toBe(ApiError_Code.USER_NEED_LOGIN);
    expect((await clients.at(-1)!.v2("GET", "v2/users/info/")).success).toBe(true);
  });

  it.each([Infinity, -Infinity, NaN])("answers a coordinate of %s as bad input", async (latitude) => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Reading stations works with either method, so the bad coordinate has to be caught on both
    // ways in.
    for (const method of ["POST", "GET"]) {
      const answer = await client.v2(method, "/v2/station/get_stations/", {
        form: { case: "getStation", value: { gcj02Latitude: latitude, gcj02Longitude: 120 } },
      });
      // The refusal travels inside the envelope: HTTP stays at 200 and the error code names the
      // bad input. A crash on the number would show as another status.
      expect(answer.httpStatus).toBe(200);
      expect(answer.error?.code).toBe(ApiError_Code.INVALID_USER_INPUT);
    }
  });
});
