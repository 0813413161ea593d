// The development paths that change state, held to a real server's rules: JSON from the session they
// concern (or their token), a bounded body, and what they keep apart per session and bounded.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { ApiRouter } from "../api_router";
import { StandInApi } from "../api/envelopes";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { registerWorldRoutes } from ".";
import { controlTokenHeader, setControlToken } from "./route_kit";
import { maxPageSessions } from "./host_web_view_routes";
import { publishBodyCapBytes } from "./remote_content_routes";
import { shuttleSettings } from "./shuttle_routes";

/**
 * Holds the development paths to their rules over real HTTP, through a raw request helper that
 * lets a test choose the cookie, content type, Host and declared length. A table describes each
 * path by its kind of caller, its body cap and a setup that prepares the owner's request, and one
 * test takes every row through the refusals before the request that must succeed. The other tests
 * cover the city clock without a control token, and folders and pages kept apart by session. Two
 * of them call handlers on a fresh world, so a missing token or a full page store does not affect
 * the shared one.
 */
type Sent = {
  cookie?: string;
  type?: string;
  body?: string;
  /** A Content-Length above the body sent: the server must refuse before reading it. */
  declaredLength?: number;
  headers?: Record<string, string>;
  host?: string;
};
type Answer = { status: number; body: string };

describe("the stand-in's development paths", () => {
  let server: RunningServer;
  let world: World;
  // Counts up with each sign-in, so every signIn call in this suite makes a different rider.
  let nextPhone = 13500000100;
  const controlToken = "test-control-token";

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    // The control token is set for this world only; a test that builds a fresh world starts
    // without one.
    setControlToken(world, controlToken);
  });
  afterAll(() => server.close());

  // Settles on the end of the response, whether or not the request body was sent in full. It
  // connects to the loopback address whatever name the Host header carries, which is how the tests
  // reach offline.localhost and the held pages' hosts.
  const send = (method: string, path: string, sent: Sent = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // A Buffer, so that its length counts bytes as Content-Length requires, not characters.
      const body = Buffer.from(sent.body ?? "");
      const headers: Record<string, string | number> = {
        host: `${sent.host ?? "127.0.0.1"}:${server.port}`,
        "content-length": sent.declaredLength ?? body.length,
        ...sent.headers,
      };
      // Type and cookie are added only when given, since Node refuses a header whose value is
      // undefined.
      if (sent.type !== undefined) headers["content-type"] = sent.type;
      if (sent.cookie !== undefined) headers.cookie = sent.cookie;
      const call = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (response) => {
        let text = "";
        response.on("data", (chunk: Buffer) => (text += chunk.toString()));
        response.on("end", () => {
          // Resolved before the call is destroyed, so an error raised by the teardown comes too
          // late to fail the test.
          resolve({ status: response.statusCode ?? 0, body: text });
          call.destroy();
        });
      });
      // A body refused unread closes the connection under the rest of it.
      call.on("error", (error) => (call.destroyed ? undefined : reject(error)));
      // With a declared length the request is left open after the short body. The server therefore
      // has to answer from the header alone; one that waited for the remaining bytes would leave
      // the test hanging.
      if (sent.declaredLength === undefined) call.end(body);
      else call.write(body);
    });
  const post = (path: string, sent: Sent) => send("POST", path, sent);

  // Works on the world directly, without HTTP. The result carries the rider and session together
  // with the ready cookie header and the bare phone, which bindToken needs for its own login.
  function signIn() {
    const phone = String(nextPhone++);
    world.riders.requestCode(phone, "86");
    const signedIn = world.riders.signIn(phone, "86", world.riders.codeFor(phone)!);
    if (!signedIn.ok) throw new Error("no rider");
    return { ...signedIn.value, cookie: `session=${signedIn.value.session.token}`, phone };
  }

  // signIn supplies a fresh phone, and the client then logs in over the API to get a session of
  // its own for the binding call. The code is read after the first login request, so it is the one
  // that request asked for.
  async function bindToken() {
    const rider = signIn();
    const client = new EnvelopeClient(nodeExchange(server.url));
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${rider.phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2(
      "POST",
      "v2/users/oauth/phone/",
      login({ verificationCode: world.smsCodeFor(rider.phone)! }),
    );
    const made = await client.v3("POST", "/v3/lianlian/bind_card", { createLianlianBindCardRequest: {} });
    return made.data!.createLianlianBindCardResponse!.iframeToken;
  }

  // The padding alone is as long as the given size and the JSON around it adds more, so the body
  // is above the cap yet still valid JSON. A refusal can then only be about size: for a cap of 16
  // KiB, 16,384 letters plus the original fields.
  const padded = (value: object, bytes: number) => JSON.stringify({ ...value, pad: "x".repeat(bytes) });
  const page = { html: "<p>card form</p>", baseHostName: "merchant.lianlian.test" };
  // The folder name contains double quotes on purpose: its address needs them as %22, which the
  // published-folder test relies on.
  const folder = { folder: 'trelk_web_offline_root/"activity-1"', files: { "index.html": "PHA+MTwvcD4=" } };

  type Case = {
    name: string;
    /** Whose the path is: a session's, a one-time token's, or the test controls'. */
    caller: "session" | "token" | "control";
    /** The path and body for its owner, and the owner's cookie. */
    setup: () => Promise<{ path: string; body: object; cookie?: string }>;
    /** The largest body the path takes. */
    cap: number;
    /** What another rider's session gets for the owner's path, where the path names the owner's things. */
    otherRider?: number;
  };

  // The setups are functions because this table is built while the suite is being collected,
  // before beforeAll has made the world and the server. Each runs inside its own test.
  const cases: Case[] = [
    {
      name: "payment/paid",
      caller: "session",
      cap: 64 * 1024,
      otherRider: 404,
      // The transaction belongs to the owner and its id is in the query, so another rider's
      // session can be tried on exactly the same path.
      setup: async () => {
        const owner = signIn();
        const { transaction } = world.seedUnpaid(owner.rider, world.stations[0].id, world.stations[5].id);
        return {
          path: `/__standin/payment/paid?transaction=${transaction.id}`,
          body: {},
          cookie: owner.cookie,
        };
      },
    },
    {
      name: "ble/:name/unlocked",
      caller: "session",
      cap: 64 * 1024,
      otherRider: 404,
      // The path names a car, so the order has to be dispatched and the car waiting before there
      // is a name to use. The stepping moves the shared world's clock, and with it whatever else
      // is under way there.
      setup: async () => {
        const owner = signIn();
        const open = world.stations.filter((s) => !s.offline);
        const made = world.createOrder(owner.rider, {
          pickUpStationId: BigInt(open[0].id),
          dropOffStationId: BigInt(open[5].id),
        });
        if (!made.ok) throw new Error(made.en);
        for (let t = 0; t < 900_000 && made.value.status !== RobotaxiOrder_Status.WAITING; t += 500)
          world.step(500);
        const car = world.vehicle(made.value.vehicleId!)!;
        return { path: `/__standin/ble/${car.bleName}/unlocked`, body: {}, cookie: owner.cookie };
      },
    },
    {
      name: "withhold/signed",
      caller: "session",
      cap: 64 * 1024,
      setup: async () => ({ path: "/__standin/withhold/signed", body: {}, cookie: signIn().cookie }),
    },
    {
      name: "session/sign_out",
      caller: "session",
      cap: 64 * 1024,
      setup: async () => ({ path: "/__standin/session/sign_out", body: {}, cookie: signIn().cookie }),
    },
    {
      name: "webview/page",
      caller: "session",
      cap: 257 * 1024,
      setup: async () => ({ path: "/__standin/webview/page", body: page, cookie: signIn().cookie }),
    },
    {
      name: "files/folder",
      caller: "session",
      cap: publishBodyCapBytes,
      // The cap comes from the route's own module, so the test follows it when it changes.
      setup: async () => ({ path: "/__standin/files/folder", body: folder, cookie: signIn().cookie }),
    },
    {
      name: "lianlian/bound",
      caller: "token",
      cap: 16 * 1024,
      // The token travels in the body and no cookie is returned, because this path knows its
      // caller by the token alone.
      setup: async () => ({
        path: "/__standin/lianlian/bound",
        body: { iframeToken: await bindToken(), cardNumber: "4242 4242 4242 4242" },
      }),
    },
    {
      name: "shuttle/city_clock",
      caller: "control",
      cap: 64 * 1024,
      // Date.UTC counts months from zero, so this is 2 January 2030 at 00:30 UTC.
      setup: async () => ({
        path: "/__standin/shuttle/city_clock",
        body: { at: Date.UTC(2030, 0, 2, 0, 30) },
      }),
    },
  ];

  // The order matters: all refusals come first and the accepted request last, with the same body.
  // A refusal that spent the one-time token or settled the payment would make the last step fail.
  it.each(cases)(
    "$name refuses a stranger, another site and a large body, and takes its own JSON",
    async (c) => {
      const { path, body, cookie } = await c.setup();
      const control = c.caller === "control" ? { [controlTokenHeader]: controlToken } : undefined;
      const own = { cookie, headers: control, type: "application/json" };
      const json = JSON.stringify(body);

      // A stranger is whoever lacks the path's own proof: no cookie for a session path, a wrong
      // token in the body for the card form, a wrong header for the controls. The rest of the
      // request is as the owner sends it, so only the proof can be refused.
      const stranger =
        c.caller === "session"
          ? await post(path, { type: "application/json", body: json })
          : c.caller === "token"
            ? await post(path, {
                type: "application/json",
                body: JSON.stringify({ ...body, iframeToken: "guess" }),
              })
            : await post(path, {
                type: "application/json",
                body: json,
                headers: { [controlTokenHeader]: "guess" },
              });
      // A missing session is answered 401, a wrong token of either kind 403.
      expect(stranger.status).toBe({ session: 401, token: 403, control: 403 }[c.caller]);

      // These are the types a plain HTML form can send. The owner's credentials go along, so the
      // type alone is at fault.
      for (const type of [
        "text/plain",
        "application/x-www-form-urlencoded",
        "multipart/form-data; boundary=x",
      ])
        expect((await post(path, { ...own, type, body: json })).status).toBe(415);
      // An empty body (the simulated host's old calls) is no JSON either.
      expect((await post(path, { ...own, body: "" })).status).toBe(400);

      // Above 1 MiB only the header claims the size, one byte over the cap, which spares building
      // and sending such a body. Smaller caps get a body that really is too large.
      const large =
        c.cap > 1024 * 1024
          ? await post(path, { ...own, body: json, declaredLength: c.cap + 1 })
          : await post(path, { ...own, body: padded(body, c.cap) });
      expect(large.status).toBe(413);

      // Tried before the owner's own request, while the owner's thing is still open, so the 404
      // comes from whose it is and not from its being already done.
      if (c.otherRider !== undefined)
        expect((await post(path, { ...own, cookie: signIn().cookie, body: json })).status).toBe(c.otherRider);

      const taken = await post(path, { ...own, body: json });
      // The answer's text is passed as the message, so a failing row shows what the server said.
      expect(taken.status, taken.body).toBe(200);
    },
  );

  it("keep the city clock closed on the port unless a control token was printed", async () => {
    // No control token is set for this world. The path then answers 404, as if it did not exist,
    // where the table's world answers a wrong token with 403.
    const fresh = new World({ realTime: false, log: () => {} });
    const router = new ApiRouter();
    registerWorldRoutes(router, new StandInApi(router), fresh);
    const route = router.find("/__standin/shuttle/city_clock")!;
    const answer = await route.handler({
      method: "POST",
      path: route.path,
      query: new URLSearchParams("at=1893456000000"),
      headers: { "content-type": "application/json", [controlTokenHeader]: "" },
      body: new TextEncoder().encode("{}"),
    });
    expect(answer.status).toBe(404);
    const before = shuttleSettings(fresh).now();
    // The second of tolerance covers the time between the two readings; the clock must still
    // follow the real one after the refused request.
    expect(Math.abs(before - Date.now())).toBeLessThan(1000);
  });

  it("serve a session's published folder under its own space: a stranger's or another rider's never replaces it", async () => {
    const owner = signIn();
    const other = signIn();
    // The folder name is the same for all callers; only the cookie and the page differ, so the
    // session alone can keep the copies apart.
    const publish = (cookie: string | undefined, html: string) =>
      post("/__standin/files/folder", {
        cookie,
        type: "application/json",
        body: JSON.stringify({
          folder: folder.folder,
          files: { "index.html": Buffer.from(html).toString("base64") },
        }),
      });
    const owned = await publish(owner.cookie, "<p>the package</p>");
    const { base } = JSON.parse(owned.body) as { base: string };
    const address = `${base}trelk_web_offline_root/%22activity-1%22/index.html`;
    // The same folder name from everyone else, in the race for it.
    expect((await publish(undefined, "<p>a stranger's page</p>")).status).toBe(401);
    // The other rider's publishing succeeds; it just gets a different base, so nothing of the
    // owner's is overwritten.
    const theirs = await publish(other.cookie, "<p>another rider's page</p>");
    expect(theirs.status).toBe(200);
    expect(JSON.parse(theirs.body).base).not.toBe(base);
    // Read after the other rider has published, since a shared space would by now serve the later
    // page.
    const served = await send("GET", address, { host: "offline.localhost" });
    expect(served.body).toContain("the package");
    // Nor is the folder found outside its space.
    const bare = await send("GET", "/trelk_web_offline_root/%22activity-1%22/index.html", {
      host: "offline.localhost",
    });
    expect(bare.status).toBe(404);
    // Published again by the rider, it stays in the same space.
    expect(JSON.parse((await publish(owner.cookie, "<p>v2</p>")).body).base).toBe(base);
  });

  it("keep each session's held pages apart: another session's posts never push out the rider's", async () => {
    const owner = signIn();
    const made = await post("/__standin/webview/page", {
      cookie: owner.cookie,
      type: "application/json",
      body: JSON.stringify(page),
    });
    const { hostName, path } = JSON.parse(made.body) as { hostName: string; path: string };
    const other = signIn();
    // The owner's page is older than all 25 of these, so a limit shared between sessions could
    // push it out; the last check finds it still served.
    for (let i = 0; i < 25; i++)
      await post("/__standin/webview/page", {
        cookie: other.cookie,
        type: "application/json",
        body: JSON.stringify({ html: "x", baseHostName: "merchant.lianlian.test" }),
      });
    expect((await send("GET", path, { host: hostName })).status).toBe(200);
  });

  it("hold pages for a bounded number of live sessions, and free an ended session's room", async () => {
    const fresh = new World({ realTime: false, log: () => {} });
    const router = new ApiRouter();
    registerWorldRoutes(router, new StandInApi(router), fresh);
    const route = router.find("/__standin/webview/page")!;
    const hold = (token: string) =>
      route.handler({
        method: "POST",
        path: route.path,
        query: new URLSearchParams(),
        headers: { "content-type": "application/json", cookie: `session=${token}` },
        body: new TextEncoder().encode(JSON.stringify(page)),
      });
    // One rider opens all the sessions below, so the limit is shown to count sessions and not
    // riders.
    const rider = fresh.riders.riderOrSignUp("8613500009999", "86");
    // Fills the room exactly: each of these sessions must be accepted, and the next one gets 429.
    const tokens = Array.from({ length: maxPageSessions }, () => fresh.riders.openSession(rider).token);
    for (const token of tokens) expect((await hold(token)).status ?? 200).toBe(200);
    const late = fresh.riders.openSession(rider).token;
    expect((await hold(late)).status).toBe(429);
    // Signing one session out is the only change between the two tries with the same late token,
    // so the freed room is what lets it in. A handler may leave the status out, which counts as
    // 200.
    fresh.riders.signOut(tokens[0]);
    expect((await hold(late)).status ?? 200).toBe(200);
  });
});
