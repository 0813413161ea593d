/*
 * Runs a real server over a simulated city and checks the API's answers against the city's own
 * state. Requests go over HTTP through envelope clients, while the tests reach into the same world
 * object to step its clock, seed orders and queue failures. One server and one world serve the
 * whole suite: orders and recorded calls are emptied before each test, but riders and anything
 * else in the world stay. Tests that sign in therefore take phone numbers no other test block
 * uses, and injected failures are used up by the test that queues them.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encryptPkcs1v15, parseRsaPublicKeyPem } from "../../src/common/rsa";
import {
  ApiError_Code,
  ApiRequestSchema,
  ApiResponseSchema,
} from "../../src/models/robotaxi/trelk_api/api_pb";
import { LoginRequestFormSchema } from "../../src/models/robotaxi/trelk_api/user_forms_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { TrelkApiError_Code } from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { InvoiceListType } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { insidePolygon } from "../world/geo";
import { dongwanArea } from "./location_routes";
import { catalogOf } from "./station_catalog_messages";

describe("the demo city over the API", () => {
  let server: RunningServer;
  let world: World;

  // With realTime off, simulated time moves only when a test calls world.step, which makes the
  // long rides below quick and repeatable. Port 0 lets the system pick a free port, so addresses
  // must be built from server.url. The world is made first because the server takes it over.
  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  // The result of close is returned so that the runner can wait for it.
  afterAll(() => server.close());
  // Without this, an order left active by one test could make the next one's order be refused.
  // Setting the length to 0 empties the recorded list in place, so the API keeps writing to the
  // same array.
  beforeEach(() => {
    world.orders.clear();
    server.api.recorded.length = 0;
  });

  /** A fresh client signed in as `phone`, through the two sign-in paths. */
  async function riderClient(phone: string, headers: Record<string, string> = {}) {
    // The headers belong to the exchange, so a language header given here goes along with the
    // sign-in and with each later request of the client.
    const exchange = nodeExchange(server.url, { headers });
    const client = new EnvelopeClient(exchange);
    // Both sign-in calls send the same form; the second adds the code through extra.
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    // Has to come first: this request makes the code that smsCodeFor reads for the next call. The
    // number is sent with its country code and looked up in the world without it.
    expect((await client.v2("POST", "v2/users/oauth/phone/token/", login())).success).toBe(true);
    const signedIn = await client.v2(
      "POST",
      "v2/users/oauth/phone/",
      login({ verificationCode: world.smsCodeFor(phone) }),
    );
    // Checked here so that a failed sign-in stops the test at its cause and not at a later missing
    // field.
    expect(signedIn.success).toBe(true);
    return { client, exchange, rider: signedIn.data!.user[0] };
  }

  // Without a key the idempotentUuid field is left out altogether, so two such orders are separate
  // requests.
  const createForm = (pickUp: bigint, dropOff: bigint, key?: string) => ({
    form: { case: "createOrder" as const, value: { pickUpStationId: pickUp, dropOffStationId: dropOff } },
    ...(key ? { idempotentUuid: key } : {}),
  });

  describe("the simulated phone's reverse geocoding", () => {
    // A plain fetch, because this address answers JSON and not the API's binary envelope.
    const address = (query: string, headers: Record<string, string> = {}) =>
      fetch(new URL(`/__standin/address?${query}`, server.url), { headers });
    const at = (p: { lat: number; lng: number }) => `latitude=${p.lat}&longitude=${p.lng}`;
    // A function and not a value: the world does not exist yet when the describe block is read,
    // only after beforeAll has run.
    const station = () => world.station(1001)!;
    const facts = () => catalogOf(world).facts(1001)!;
    // On the airport expressway, far from every station: what a rider sees riding there.
    const onTheExpressway = { lat: 23.1029, lng: 113.39635 };

    // The cells are functions for the same reason. The runner reads the table while collecting
    // tests, before there is a world, and the test body calls them later. The last two rows ask
    // for English in two ways, by the query and by the accept-language header, and expect the same
    // address.
    it.each([
      ["at a station, in Chinese", () => at(station().at), {}, () => facts().address],
      ["at a station, in English", () => `${at(station().at)}&language=en-US`, {}, () => facts().enAddress],
      [
        "at a station, in the request's language",
        () => at(station().at),
        { "accept-language": "en-GB,en;q=0.9" },
        () => facts().enAddress,
      ],
    ])("gives the address %s", async (_name, query, headers, expected) => {
      expect(await (await address(query(), headers)).json()).toEqual({ address: expected() });
    });

    // The same point is asked for in both languages, so each row checks the road's name in its own
    // language.
    it.each([
      ["zh-CN", "机场高速"],
      ["en", "Airport Expressway"],
    ])("gives the road the rider is on, not a station's address (%s)", async (language, road) => {
      const { address: text } = (await (
        await address(`${at(onTheExpressway)}&language=${language}`)
      ).json()) as {
        address: string;
      };
      // Tests for the road's name inside the text, leaving the rest of the address free to change.
      expect(text).toContain(road);
      // Collects the Chinese address of every station, to show that the answer was not borrowed
      // from the nearest one.
      const stationAddresses = world.stations.map((s) => catalogOf(world).facts(s.id)?.address);
      expect(stationAddresses).not.toContain(text);
    });

    // Three different causes share one answer: a latitude that is not a number, a missing
    // latitude, and a well-formed point that lies outside the city.
    it.each(["latitude=abc&longitude=1", "longitude=113.3", "latitude=31.2&longitude=121.4"])(
      "gives none for %s (a bad point, or one outside the city)",
      async (bad) => {
        expect((await address(bad)).status).toBe(404);
      },
    );
  });

  it("signs a rider in with an HttpOnly session cookie, and knows the rider by it", async () => {
    const exchange = nodeExchange(server.url);
    const client = new EnvelopeClient(exchange);
    // Asked before any sign-in, so there is no session yet and the route has to refuse.
    expect((await client.v2("GET", "v2/users/info/")).error).toMatchObject({
      code: ApiError_Code.USER_NEED_LOGIN,
    });
    // Requests the code that the raw call below reads from the world.
    await client.v2("POST", "v2/users/oauth/phone/token/", {
      form: { case: "login", value: { phoneNumber: "8613900000009", phoneCountryCode: "86" } },
    });
    // Sent with fetch so that the response headers can be read. The body is the same request
    // message, encoded by hand. No slash stands between the base address and the path because
    // server.url already ends in one.
    const response = await fetch(`${server.url}v2/users/oauth/phone/`, {
      method: "POST",
      body: toBinary(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          form: {
            case: "login",
            value: {
              phoneNumber: "8613900000009",
              phoneCountryCode: "86",
              verificationCode: world.smsCodeFor("13900000009"),
            },
          },
        }),
      ),
    });
    // The pattern is anchored at both ends, so an added, missing or reordered cookie attribute
    // fails the test. The session value and the age may vary.
    expect(response.headers.get("set-cookie")).toMatch(
      /^session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/,
    );
    // A different rider, signed in through the helper, whose exchange keeps the session for the
    // next request.
    const { client: signedIn, rider } = await riderClient("13900000008");
    // The request names no phone number, so the right rider can be found only through the session.
    const info = await signedIn.v2("GET", "v2/users/info/");
    expect(info.data!.user[0]).toMatchObject({ id: rider.id, phoneNumber: "8613900000008" });
  });

  it("reads a login form the client encrypted with the server's key", async () => {
    // The stand-in decrypts `encryptedData` into the recorded login form; the route reads that one.
    const client = new EnvelopeClient(nodeExchange(server.url));
    // The key comes from the running server, so what is encrypted here fits the key the server
    // decrypts with.
    const key = await parseRsaPublicKeyPem(server.api.rsaPublicKeyBase64);
    // The parser reports failure as a value. Throwing shows its message and also lets the type
    // checker accept key.key below.
    if (!key.ok) throw new Error(key.error);
    // Just the login form is encrypted, in its binary form, and not the whole request.
    const encrypted = encryptPkcs1v15(
      key.key,
      toBinary(
        LoginRequestFormSchema,
        create(LoginRequestFormSchema, { phoneNumber: "8613700000007", phoneCountryCode: "86" }),
      ),
    );
    if (!encrypted.ok) throw new Error(encrypted.error);
    // The open form is left empty, so the phone number can reach the route only by way of the
    // encrypted bytes.
    const answer = await client.v2("POST", "v2/users/oauth/phone/token/", {
      form: { case: "login", value: {} },
      encryptedData: encrypted.ciphertext,
    });
    expect(answer.success).toBe(true);
    // A code filed under this number proves that the number was really read from the encrypted
    // form; success alone would not show which number was used.
    expect(world.smsCodeFor("13700000007")).toMatch(/^\d{4}$/);
  });

  it.each([
    ["a body that does not decode", new Uint8Array([0xff, 0xff, 0xff])],
    ["a body of the wrong wire type", new Uint8Array([0x32, 0x05, 0x01])],
  ])("answers %s with the API's error form and makes nothing", async (_name, body) => {
    // Signed in first, so the refusal must come from the body and not from a missing session. The
    // raw exchange is used because the client builds its requests from messages and could not send
    // such bytes.
    const { exchange } = await riderClient("13800000101");
    const answer = await exchange({ method: "POST", path: "v2/order/", body: [...body] });
    // A refusal by the API is still HTTP 200; success and the error code are inside the decoded
    // envelope.
    expect(answer.status).toBe(200);
    const decoded = fromBinary(ApiResponseSchema, Uint8Array.from(answer.body));
    expect(decoded.success).toBe(false);
    expect(decoded.error).toMatchObject({ code: ApiError_Code.INVALID_USER_INPUT });
    // Only the beginning of the message is fixed, which leaves room for details after it.
    expect(decoded.error!.msg).toMatch(/^请求无法解析/);
    expect(world.orders.size).toBe(0);
  });

  // A form without stations and no form at all give the same code. The third row has a real
  // pick-up and an unknown drop-off, so it gets past the missing-parameter check and fails on the
  // station lookup.
  it.each([
    [
      "no stations",
      { form: { case: "createOrder" as const, value: {} } },
      ApiError_Code.INPUT_MISSING_PARAMETER,
    ],
    ["no form", {}, ApiError_Code.INPUT_MISSING_PARAMETER],
    ["an unknown station", createForm(1001n, 424242n), ApiError_Code.ROUTER_STATION_NOT_FOUND],
  ])("refuses an order with %s and makes nothing", async (_name, init, code) => {
    const { client } = await riderClient("13800000102");
    const answer = await client.v2("POST", "v2/order/", init);
    expect(answer).toMatchObject({ success: false, error: { code } });
    // A refusal must also carry a text, since a code alone gives a rider nothing to read.
    expect(answer.error!.msg).not.toBe("");
    // The count is read from the world itself, so an order made in spite of the error answer would
    // show.
    expect(world.orders.size).toBe(0);
  });

  // Each row has one negative number in an otherwise usable query. The first column after the name
  // picks the API generation, which decides both the client method and the error numbering.
  it.each([
    ["a negative count of home stations", "v3", { getHomePageStationRequest: { count: -1 } }],
    [
      "a negative radius of nearby stations",
      "v2",
      { form: { case: "getStation" as const, value: { radius: -5 } } },
    ],
    [
      "a negative search offset",
      "v2",
      { form: { case: "searchStation" as const, value: { inputText: "站", offset: -1 } } },
    ],
  ] as const)("refuses %s as out of range", async (_name, generation, init) => {
    // No sign-in is needed to get this answer from the station queries.
    const client = new EnvelopeClient(nodeExchange(server.url));
    // The two generations number their errors differently, so the expected code differs while the
    // message is the same.
    if (generation === "v3") {
      const answer = await client.v3("GET", "/v3/station/get_home_page_stations", init);
      expect(answer.error).toMatchObject({
        code: TrelkApiError_Code.INPUT_MISSING_PARAMETER,
        msg: "查询参数超出范围",
      });
    } else {
      // The two v2 rows go to different paths, and the form's own case tells which one.
      const path =
        "searchStation" === (init as { form: { case: string } }).form.case
          ? "/v2/station/search/"
          : "/v2/station/get_stations/";
      const answer = await client.v2("GET", path, init);
      expect(answer.error).toMatchObject({ code: ApiError_Code.INVALID_USER_INPUT, msg: "查询参数超出范围" });
    }
  });

  it("keeps the same idempotency key to one order and refuses a second active order", async () => {
    const { client } = await riderClient("13800000103");
    const first = await client.v2("POST", "v2/order/", createForm(1001n, 1020n, "same-key"));
    // The same stations and the same key, as a client would send when it repeats a request after
    // losing the answer.
    const again = await client.v2("POST", "v2/order/", createForm(1001n, 1020n, "same-key"));
    expect(again.data!.order[0].orderId).toBe(first.data!.order[0].orderId);
    // Both the key and the stations are new, so nothing but the order still active can be the
    // reason for the refusal.
    const second = await client.v2("POST", "v2/order/", createForm(1002n, 1021n, "other-key"));
    expect(second.error).toMatchObject({ code: ApiError_Code.USER_HAVE_UNFINISHED_ORDER });
    // Three create requests were sent, and a single order must exist at the end.
    expect(world.orders.size).toBe(1);
  });

  it("answers another rider's order id as not theirs, on every order path, and changes nothing", async () => {
    // Two separate sessions: one makes the order, the other tries to reach it.
    const { client: owner } = await riderClient("13800000104");
    const { client: other } = await riderClient("13800000105");
    const id = (await owner.v2("POST", "v2/order/", createForm(1001n, 1020n))).data!.order[0].orderId;
    // Shared by the checks below, so reading, changing, following the car and billing must all
    // refuse in the same way.
    const notYours = { success: false, error: { code: ApiError_Code.USER_DO_NOT_OWN_ORDER } };
    expect(
      await other.v2("GET", `v2/order/${id}/`, {
        form: { case: "getOrder", value: { orderId: BigInt(id) } },
      }),
    ).toMatchObject(notYours);
    // The one attempt here that would change something: it asks to cancel the order.
    expect(
      await other.v2("POST", `v2/order/${id}/`, {
        form: {
          case: "updateOrder",
          value: { orderId: BigInt(id), targetStatus: RobotaxiOrder_Status.CANCELED },
        },
      }),
    ).toMatchObject(notYours);
    expect(
      await other.v2("GET", "v2/order/vehicle/", {
        form: { case: "orderVehicleRequestForm", value: { orderId: BigInt(id) } },
      }),
    ).toMatchObject(notYours);
    expect(await other.v2("GET", `v2/billing/order_transaction/${id}`)).toMatchObject(notYours);
    // An id that is not a number is refused as bad input, which is a different error from an order
    // owned by somebody else.
    expect(await other.v2("GET", "v2/order/abc/")).toMatchObject({
      error: { code: ApiError_Code.INVALID_USER_INPUT },
    });
    // The clock is never stepped in this test, so the order leaves INIT only if the cancel above
    // took effect.
    expect(world.order(id)!.status).toBe(RobotaxiOrder_Status.INIT);
  });

  it("follows an order from create to paid by polling the manual clock", async () => {
    const { client } = await riderClient("13800000106");
    const preview = await client.v2("POST", "v2/order/trip_preview_v2/", {
      form: { case: "previewTrip", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
    });
    // An empty object inside toMatchObject asks only that the part is there as an object, whatever
    // it holds.
    expect(preview.data).toMatchObject({
      previewRouteUuid: expect.any(String),
      dispatchInfo: {},
      etaInfo: {},
      route: {},
    });
    // The types are priced for the previewed route, which is passed on by its id; the preview
    // therefore has to come first.
    const types = await client.v2("POST", "/v2/order/vehicle_type/", {
      form: { case: "queryVehicleType", value: { previewRouteUuid: preview.data!.previewRouteUuid } },
    });
    // Prices are in cents. The first ride costs 2491, of which 500 is tolls; its fare of 1991 is
    // under the coupon's limit, so the coupon takes it whole and 500 remains. The second costs
    // 3248 with a fare above the limit, so 2000 comes off and 1248 remains.
    const prices = types.data!.vehicleTypeQueryResult.map((r) => r.transaction!.finalPrice);
    // Two types of the fleet, priced as their rides will be (24.91 and 32.48 with the tolls) less
    // the rider's free-ride coupon (the whole fare, at most 20 yuan), and one the demo never has free.
    expect(prices).toEqual([500n, 1248n, 4500n]);
    // Each type with a picture the stand-in serves itself.
    for (const { record } of types.data!.vehicleTypeQueryResult) {
      const picture = await fetch(record!.imageUrl);
      expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
      // Server and client run on a port chosen at start, so the picture's address has to be built
      // from the address in use and cannot be a fixed one.
      expect(new URL(record!.imageUrl).origin).toBe(new URL(server.url).origin);
    }

    const id = (await client.v2("POST", "v2/order/", createForm(1001n, 1020n))).data!.order[0].orderId;
    // Sends the flags for the eta and the car's static data, which the checks in the loop below
    // read.
    const poll = () =>
      client.v2("GET", `v2/order/${id}/`, {
        form: {
          case: "getOrder",
          value: { orderId: BigInt(id), withEta: true, withVehicleStaticInfo: true },
        },
      });
    const seen: RobotaxiOrder_Status[] = [];
    let order = (await poll()).data!.order[0];
    const positions = new Set<string>();
    // The limit of 2000 steps, one simulated second each, makes an order that gets stuck fail an
    // assertion instead of hanging the run.
    for (let i = 0; i < 2000 && order.status !== RobotaxiOrder_Status.WAITING; i++) {
      world.step(1000);
      const answer = await poll();
      order = answer.data!.order[0];
      // Adds a status only when it differs from the last one, so seen holds the changes and not
      // one entry per poll.
      if (seen.at(-1) !== order.status) seen.push(order.status);
      // The car is followed during the approach alone, since that is when a pick-up distance above
      // 0 is expected.
      if (order.status === RobotaxiOrder_Status.ENROUTE) {
        const vehicle = await client.v2("GET", "v2/order/vehicle/", {
          form: { case: "orderVehicleRequestForm", value: { orderId: BigInt(id) } },
        });
        const car = vehicle.data!.vehicleStatus[0];
        // Latitude and longitude are joined into one string because a Set compares objects by
        // identity and would count equal points twice.
        positions.add(`${car.gcj02Latitude},${car.gcj02Longitude}`);
        expect(answer.data!.etaInfo!.pickupLength).toBeGreaterThan(0);
        expect(answer.data!.vehicleStaticInfo!.vehicleLicense).toMatch(/^粤A·QL\d{3}$/);
      }
    }
    // Only the last two changes are compared; how many earlier statuses the polls catch depends on
    // the timing of the dispatch.
    expect(seen.slice(-2)).toEqual([RobotaxiOrder_Status.ENROUTE, RobotaxiOrder_Status.WAITING]);
    // More than one position means that the car really moved between polls.
    expect(positions.size).toBeGreaterThan(1);

    // The command type and the car's name are taken from the polled order, as a client would do,
    // so the order message must offer a command the control route accepts.
    const unlock = await client.v2("POST", "/v2/vehicle/control/", {
      form: {
        case: "requestVehicleControlCommand",
        value: {
          commandType: order.supportedVehicleControlCommand[0],
          orderId: BigInt(id),
          vehicleName: order.assignedVehicle,
        },
      },
    });
    const command = unlock.data!.vehicleControlCommand!;
    // The command is answered at once with one status and reaches the next after a simulated
    // second. The query must give the same command id back, or it would be telling about another
    // command.
    expect(command).toMatchObject({ status: 2 });
    world.step(1000);
    const query = await client.v2("GET", "/v2/vehicle/control/", {
      form: { case: "queryVehicleControlCommand", value: { commandId: command.commandId } },
    });
    expect(query.data!.vehicleControlCommand).toMatchObject({ status: 3, commandId: command.commandId });
    // Goes on from the order as last polled in WAITING, with the same limit on steps. From here
    // the test only steps and polls.
    for (let i = 0; i < 2000 && order.status !== RobotaxiOrder_Status.FINISHED; i++) {
      world.step(1000);
      order = (await poll()).data!.order[0];
    }
    // Just ended, the ride is still being priced.
    const pricing = (await client.v2("GET", `v2/billing/order_transaction/${id}`)).data!.transaction!;
    expect([pricing.status, pricing.isCalcPriceDone]).toEqual([TransactionStatus_Enum.OPENED, false]);
    // Three simulated seconds are enough to use up the pricing time, after which the transaction
    // shows its stored status.
    world.step(3000);
    const owed = (await client.v2("GET", `v2/billing/order_transaction/${id}`)).data!.transaction!;
    expect(owed.status).toBe(TransactionStatus_Enum.PAYING);
    // The price was kept from the last poll of the loop, before pricing was done. The order has it
    // as a number and the transaction as a bigint, hence the conversion.
    expect(owed.finalPrice).toBe(BigInt(order.price));
    // The transaction just read is sent back whole as the one to pay.
    const paid = await client.v2("POST", "v2/billing/start_and_pay_payment_with_transaction/5", {
      form: { case: "startPayment", value: { transaction: owed } },
    });
    expect(paid.data!.transaction!.status).toBe(TransactionStatus_Enum.PAID);
  });

  it("carries an ended order's open transaction in the poll unasked, and none while it runs or once paid", async () => {
    const { client } = await riderClient("13800000107");
    const id = (await client.v2("POST", "v2/order/", createForm(1001n, 1020n))).data!.order[0].orderId;
    // The order poll's own flags: it never asks for the transaction.
    const poll = () =>
      client.v2("GET", `v2/order/${id}/`, {
        form: {
          case: "getOrder",
          value: { orderId: BigInt(id), withEta: true, withVehicleStaticInfo: true },
        },
      });
    // Reads the status from the world and not through the API, so no poll is made before the first
    // one that is checked.
    for (let i = 0; i < 2000 && world.order(id)!.status !== RobotaxiOrder_Status.WAITING; i++)
      world.step(1000);
    // The order is still running here, and the poll must carry no transaction.
    expect((await poll()).data!.transaction).toBeUndefined();
    // The car waits its 5 minutes and the stand-in cancels the order with its fee.
    for (let i = 0; i < 400 && world.order(id)!.status === RobotaxiOrder_Status.WAITING; i++)
      world.step(1000);
    // One poll has to show both the ended order and the fee it left, without a second request.
    const ended = (await poll()).data!;
    expect(ended.order[0].status).toBe(RobotaxiOrder_Status.CANCELED);
    expect(ended.transaction).toMatchObject({
      status: TransactionStatus_Enum.PAYING,
      billingType: BillingType_Enum.ORDER_CANCEL_FEE,
    });
    // Pays with the transaction taken from the poll, which shows that the poll carries enough of
    // it to start a payment.
    const paid = await client.v2("POST", "v2/billing/start_and_pay_payment_with_transaction/5", {
      form: { case: "startPayment", value: { transaction: ended.transaction! } },
    });
    expect(paid.success).toBe(true);
    // The order itself is still there; just the settled transaction drops out of the poll.
    expect((await poll()).data!.transaction).toBeUndefined();
  });

  it("answers in the request's language: station names and a car type's reason in English for EN", async () => {
    // Goes from preview to car types to order under one set of headers and returns the texts that
    // depend on the language. Each call needs its own phone number, because it leaves an active
    // order behind.
    const names = async (headers: Record<string, string>, phone: string) => {
      const { client } = await riderClient(phone, headers);
      const preview = await client.v2("POST", "v2/order/trip_preview_v2/", {
        form: { case: "previewTrip", value: { pickUpStationId: 1001n, dropOffStationId: 1020n } },
      });
      const types = await client.v2("POST", "/v2/order/vehicle_type/", {
        form: { case: "queryVehicleType", value: { previewRouteUuid: preview.data!.previewRouteUuid } },
      });
      const id = (await client.v2("POST", "v2/order/", createForm(1001n, 1020n))).data!.order[0].orderId;
      const order = (
        await client.v2("GET", `v2/order/${id}/`, {
          form: { case: "getOrder", value: { orderId: BigInt(id) } },
        })
      ).data!.order[0];
      // Types that can be ordered have no reason to give, so they are filtered out first.
      const reasons = types
        .data!.vehicleTypeQueryResult.filter((r) => !r.available)
        .map((r) => r.unavailableReason);
      return { pickUp: order.pickUpLocation!.name, reasons };
    };
    const station = world.station(1001)!;
    // Needs no rider: the station is asked for by its id without a sign-in.
    const offline = async (headers: Record<string, string>) => {
      const client = new EnvelopeClient(nodeExchange(server.url, { headers }));
      const answer = await client.v2("GET", "/v2/station/by_id/", {
        form: { case: "getStation", value: { stationId: [1003n] } },
      });
      return answer.data?.station[0]?.offlineReason?.title;
    };
    // The same station is asked for twice, with the language header and without it. No header
    // means Chinese.
    expect([await offline({ "Kivo-language": "EN" }), await offline({})]).toEqual([
      "Under maintenance",
      "站点维护中",
    ]);
    const english = await names({ "Kivo-language": "EN" }, "13800000108");
    expect(english.pickUp).toBe(station.enName);
    // The range covers the common Chinese characters, so one untranslated reason is enough to
    // fail.
    expect(english.reasons.join()).not.toMatch(/[\u4e00-\u9fff]/);
    // Starts the Chinese round from a city without orders, just as the English one did.
    world.orders.clear();
    const chinese = await names({}, "13800000109");
    expect(chinese.pickUp).toBe(station.zhName);
    // Also shows that there is at least one reason to look at, so the English check above was not
    // made on an empty list.
    expect(chinese.reasons.join()).toMatch(/[\u4e00-\u9fff]/);

    // The points mall's goods and the points records, found by an English word too.
    const points = async (headers: Record<string, string>, phone: string, query = "") => {
      // Puts the names of the goods and the texts of the records into one list, so a single check
      // covers both answers.
      const { client } = await riderClient(phone, headers);
      const goods = await client.v3("POST", "/v3/user_point_goods/list", {
        queryUserPointGoodsListRequest: { query, offset: 0, limit: 10 },
      });
      const records = await client.v3("POST", "/v3/user_point/record", {
        queryUserPointRecordRequest: { offset: 0, limit: 10 },
      });
      return [
        ...goods.data!.queryUserPointGoodsListResponse!.goodsInfoList.map((g) => g.goodsName),
        ...records.data!.queryUserPointRecordResponse!.userPointRecordList.map((r) => r.desc),
      ];
    };
    const inEnglish = await points({ "Kivo-language": "EN" }, "13800000110");
    expect(inEnglish).toContain("Coffee voucher");
    expect(inEnglish.join()).not.toMatch(/[\u4e00-\u9fff]/);
    expect(await points({}, "13800000111")).toContain("咖啡兑换券");
    // The query is in lower case and the name is not, so the search has to ignore case as well as
    // look at the English names.
    expect(await points({ "Kivo-language": "EN" }, "13800000112", "coffee")).toContain("Coffee voucher");

    // A gift card's goods: the description and the account hint in the request's language.
    const giftCard = async (headers: Record<string, string>, phone: string) => {
      const { client } = await riderClient(phone, headers);
      const answer = await client.v2("GET", "/v2/billing/gift_card/5100/", {});
      const goods = answer.data?.giftCard[0]?.goodsInfo;
      // Returned as a pair, which lets the English check join the two texts and the Chinese one
      // compare them exactly.
      return [goods?.descText, goods?.chargeAccountDescription];
    };
    expect((await giftCard({ "Kivo-language": "EN" }, "13800000113")).join()).not.toMatch(/[\u4e00-\u9fff]/);
    expect(await giftCard({}, "13800000114")).toEqual(["兑换后30天内有效", "请输入手机号"]);

    // The bundles an invoice may cover, under the names the wallet gives them.
    const { client: bundleBuyer } = await riderClient("13800000115");
    // No language header is sent, because this answer carries both names side by side.
    const purchases = await bundleBuyer.v3("POST", "/v3/invoice/transactions", {
      getTransactionsV2Request: { invoiceListType: InvoiceListType.CONSUMER_ORDER, offset: 0, limit: 10 },
    });
    const goods = purchases.data!.getTransactionsV2Response!.invoiceTransaction.map((t) => t.goodsName);
    // Fixes the order of the list as well as the names. The Chinese list below has to follow the
    // same order, as both come from the same rows.
    expect(goods.map((name) => name?.enName)).toEqual(["Commuter pack", "Flash-sale pack", "Weekend pack"]);
    expect(goods.map((name) => name?.zhName)).toEqual(["通勤套餐", "秒杀套餐", "周末套餐"]);
  });

  it("serves the city with its service areas, and home stations by distance", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const city = await client.v3("GET", "/v3/config/city", { getCityConfigRequest: {} });
    expect(city.data!.getCityConfigResponse!.city[0].operationAreaConfigs).toHaveLength(2);
    expect(city.data!.getCityConfigResponse!.serviceArea).toHaveLength(2);
    // The rider is placed exactly on station 1019, which makes that station the nearest one.
    const at = world.station(1019)!.at;
    const home = await client.v3("GET", "/v3/station/get_home_page_stations", {
      getHomePageStationRequest: { gcj02Latitude: at.lat, gcj02Longitude: at.lng, count: 3 },
    });
    const answer = home.data!.getHomePageStationResponse!;
    expect(answer.station.map((s) => Number(s.id))).toHaveLength(3);
    expect(answer.station[0].id).toBe(1019n);
    // The distances are compared with a sorted copy of themselves. The comparison function is
    // needed because the default sort orders numbers as text and would put 1000 before 200.
    expect(answer.station.map((s) => Number(s.distance))).toEqual(
      [...answer.station.map((s) => Number(s.distance))].sort((a, b) => a - b),
    );
    // 1019 stands in the restricted zone of the civic square.
    expect(answer.restrictedZoneRecommendStation?.id).toBe(1018n);
  });

  it("answers the cars of the operation area asked for, nearby ones only when asked", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Returns just the names, in the order of the answer, so that some checks can look at that
    // order and others ignore it.
    const cars = async (form: {
      operationAreaId: bigint;
      gcj02Latitude?: number;
      gcj02Longitude?: number;
      nearbyOnly?: boolean;
    }) =>
      (
        await client.v2("GET", "v2/vehicle/status/", { form: { case: "getVehicle" as const, value: form } })
      ).data!.vehicleStatus.map((v) => v.vehicleName);
    const central = BigInt(world.city.operationArea.id);
    // The expected list comes from the cars' present positions and the area's boundary. The clock
    // is not stepped in this test, so it stays valid for the requests that follow.
    const inCentral = world.vehicles
      .filter((v) => insidePolygon(v.position, world.city.operationArea.boundary))
      .map((v) => v.name);
    // Two empty lists would be equal too, so the area must first be shown to have cars.
    expect(inCentral.length).toBeGreaterThan(0);
    // Sorted on both sides, because the set of cars is what counts here; a copy is sorted so that
    // inCentral keeps its order.
    expect((await cars({ operationAreaId: central })).sort()).toEqual([...inCentral].sort());
    expect(await cars({ operationAreaId: BigInt(dongwanArea.id) })).toEqual(
      world.vehicles.filter((v) => insidePolygon(v.position, dongwanArea.boundary)).map((v) => v.name),
    );
    // An area nobody knows gives an empty list and not an error.
    expect(await cars({ operationAreaId: 999n })).toEqual([]);
    // Standing where the first car stands gives it a distance of 0, so it has to head the nearby
    // list.
    const at = world.vehicles[0]!.position;
    const near = await cars({
      operationAreaId: central,
      gcj02Latitude: at.lat,
      gcj02Longitude: at.lng,
      nearbyOnly: true,
    });
    expect(near[0]).toBe(world.vehicles[0]!.name);
    // Nearby cars are a choice from those of the area, so there can never be more of them.
    expect(near.length).toBeLessThanOrEqual(inCentral.length);
  });

  it("maps an injected sign-out to the v3 numbering", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Succeeds first, without a sign-in, so the refusal further down can come only from the
    // failure injected in between.
    const answer = await client.v3("GET", "/v3/config/city", {});
    expect(answer.success).toBe(true);
    // The code is given in the v2 numbering, and the v3 path must answer with its own code for the
    // same error. The message passes through unchanged.
    world.failNext("/v3/config/city", 1, {
      kind: "error",
      code: ApiError_Code.USER_NEED_LOGIN,
      message: "gone",
    });
    expect((await client.v3("GET", "/v3/config/city", {})).error).toMatchObject({
      code: TrelkApiError_Code.USER_NEED_LOGIN,
      msg: "gone",
    });
  });

  it("lets a canned answer stand above the world, and injected failures run out", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // Puts a fixed answer on a path the world also serves. The empty list can be told from the
    // world's answer because the world has cars.
    server.api.answerV2(
      "v2/vehicle/status/",
      create(ApiResponseSchema, { success: true, data: { vehicleStatus: [] } }),
    );
    expect((await client.v2("GET", "v2/vehicle/status/")).data!.vehicleStatus).toEqual([]);
    // Taking the canned answer away brings the world's route back, with every car in the list
    // again.
    server.router.unregister("v2/vehicle/status/");
    expect((await client.v2("GET", "v2/vehicle/status/")).data!.vehicleStatus).toHaveLength(
      world.vehicles.length,
    );

    world.failNext("v2/vehicle/status/", 1, { kind: "timeout", delayMs: 20 });
    // Uses the exchange directly, since what counts here is the HTTP status and a timeout has no
    // envelope to decode.
    const timedOut = await nodeExchange(server.url)({
      method: "GET",
      path: "v2/vehicle/status/?json_payload=%7B%7D",
    });
    expect(timedOut.status).toBe(504);
    // The failure was queued for one request, so the next one is answered normally.
    expect((await client.v2("GET", "v2/vehicle/status/")).success).toBe(true);
  });

  it("answers a test's own bytes or closes the connection in place of the route's answer", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const exchange = nodeExchange(server.url);
    const status = { method: "GET", path: "v2/vehicle/status/?json_payload=%7B%7D" } as const;
    // The three failures are queued on one path and used in the order they were added, one for
    // each request. A body may be text or bytes, and a status that is not given becomes 200, as
    // the second answer shows.
    world.failNext("v2/vehicle/status/", 1, { kind: "raw", status: 500, body: "busy" });
    world.failNext("v2/vehicle/status/", 1, { kind: "raw", body: new Uint8Array([0x0a, 0xf0]) });
    world.failNext("v2/vehicle/status/", 1, { kind: "drop" });
    expect(await exchange(status)).toEqual({ status: 500, body: [...new TextEncoder().encode("busy")] });
    expect(await exchange(status)).toEqual({ status: 200, body: [0x0a, 0xf0] });
    // A dropped connection gives no response at all, so the exchange rejects instead of returning
    // a status.
    await expect(exchange(status)).rejects.toThrow();
    // The queue is empty now and the route's own answer comes through again.
    expect((await client.v2("GET", "v2/vehicle/status/")).success).toBe(true);
  });

  it("answers a delayed request in full after its delay, while a later one answers at once", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // The delay runs in real milliseconds: nothing steps the manual clock here, and the answer
    // still arrives.
    world.delayNext("v2/vehicle/status/", 300);
    const order: string[] = [];
    // The comma expression notes the arrival and then hands the answer on. This request is started
    // first and is meant to take the delay; the quick one after it finds none waiting.
    const slow = client.v2("GET", "v2/vehicle/status/").then((answer) => (order.push("slow"), answer));
    const quick = client.v2("GET", "v2/vehicle/status/").then((answer) => (order.push("quick"), answer));
    const [late] = await Promise.all([slow, quick]);
    expect(order).toEqual(["quick", "slow"]);
    // The delayed answer must be complete and not cut short, so its cars are counted against the
    // world's.
    expect(late.data!.vehicleStatus).toHaveLength(world.vehicles.length);
  });

  it("serves a seeded order and a seeded unpaid ride as the rider's own", async () => {
    const { client, rider } = await riderClient("13900000031");
    // Seeding needs the world's own rider object, which is found by the phone number from the
    // sign-in answer.
    const owner = world.riders.riderByPhone(rider.phoneNumber)!;
    // Puts the order straight into the world without the API, so the request below shows that a
    // seeded order looks like one the rider made.
    const seeded = world.seedOrder(owner, 1001, 1008);
    const latest = await client.v2("GET", "v2/order/");
    // The message has the id as a bigint and the world as a string, so both are compared as
    // strings.
    expect(latest.data!.order.map((o) => [String(o.orderId), o.status])).toEqual([
      [seeded.id, RobotaxiOrder_Status.INIT],
    ]);
    // Removes the active order before the unpaid rides are seeded, so the answers below can list
    // just the seeded one.
    world.orders.clear();

    // A ride's price and a cancel fee take the same way through the ongoing-transaction answer, so
    // one body covers both.
    for (const billingType of [
      BillingType_Enum.POST_TRIP_PRICE,
      BillingType_Enum.ORDER_CANCEL_FEE,
    ] as const) {
      const { order, transaction } = world.seedUnpaid(owner, 1001, 1008, billingType);
      const ongoing = (await client.v2("GET", "v2/billing/user_ongoing_transaction")).data!;
      expect([
        ongoing.transaction?.id,
        ongoing.transaction?.status,
        ongoing.transaction?.billingType,
      ]).toEqual([BigInt(transaction.id), TransactionStatus_Enum.PAYING, billingType]);
      expect(ongoing.order.map((o) => String(o.orderId))).toEqual([order.id]);
      // A seeded debt of 0 would leave nothing to pay, so the amount has to be real.
      expect(transaction.amountCents).toBeGreaterThan(0);
      // Settles this debt before the next round; left open, it could be returned as the ongoing
      // transaction in place of the one seeded next.
      world.markPaid(transaction.id);
    }
  });
});
