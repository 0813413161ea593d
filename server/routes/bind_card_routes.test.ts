// The card form's side of binding: the page the simulated host frames and the processor's double
// answering it, with no session of the app's, only the rider's one-time bind token.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { riderMoney } from "./wallet_routes";

// Two suites run a server on a free port around a world they also hold in the test, so an answer
// over HTTP can be compared with the world's own state. The first signs a rider in over the API,
// opens a card binding for its iframe token, then posts card numbers with that token and no
// cookie. The second signs a rider in directly on the world, posts a page with that session's
// cookie and reads it back under different Host headers.
describe("binding a card from the processor's form", () => {
  let server: RunningServer;
  const world = new World({ realTime: false, log: () => {} });
  beforeAll(async () => {
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // The two phone calls go in order: the code is read from the world only after the first has
  // asked for it. The API and riderByPhone take the number with 86 in front, while smsCodeFor
  // takes it bare, so 13900000051 is looked up as 8613900000051 for the rider.
  async function bindToken(phone: string) {
    const client = new EnvelopeClient(nodeExchange(server.url));
    const login = (extra: object = {}) => ({
      form: {
        case: "login" as const,
        value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
      },
    });
    await client.v2("POST", "v2/users/oauth/phone/token/", login());
    await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone)! }));
    const answer = await client.v3("POST", "/v3/lianlian/bind_card", { createLianlianBindCardRequest: {} });
    const rider = world.riders.riderByPhone(`86${phone}`)!;
    return { token: answer.data!.createLianlianBindCardResponse!.iframeToken, rider };
  }

  // The form's request, as the framed page sends it: no cookie.
  const bound = (iframeToken: unknown, cardNumber: unknown) =>
    fetch(new URL("__standin/lianlian/bound", server.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ iframeToken, cardNumber }),
    });

  it("lets a refused card be corrected, binds the test card by the token alone, then spends the token", async () => {
    const { token, rider } = await bindToken("13900000051");
    // Counted before the binding, so the last check holds whatever cards a new rider starts with.
    const before = riderMoney(world, rider).cards.length;
    expect(await (await bound(token, "4000 0000 0000 0002")).json()).toEqual({
      code: 400100,
      message: "Card declined",
    });
    // The same token has just been through a decline, so this success shows that a decline does
    // not spend it.
    const answer = (await (await bound(token, "4242 4242 4242 4242")).json()) as {
      code: number;
      data: { cardTokenStatus: string; lianlianCardTokenId: string };
    };
    expect(answer).toMatchObject({ code: 200000, data: { cardTokenStatus: "VALID" } });
    // This number was accepted a moment ago, so the 403 can only concern the spent token.
    expect((await bound(token, "4242424242424242")).status).toBe(403);
    // The wallet is polled because the new card may show there later than the form's answer. The
    // count is checked after it, once the card is known to be in the list.
    await expect
      .poll(() => riderMoney(world, rider).cards.map((c) => c.token))
      .toContain(answer.data.lianlianCardTokenId);
    expect(riderMoney(world, rider).cards).toHaveLength(before + 1);
  });

  // Each row has its own phone, so no case inherits another's token. The check digit alone would
  // not stop the other rows: by the Luhn sum 4242 gives 8+2+8+2 = 20 and the twenty digits give
  // 100, both multiples of ten, so length has to be checked too. The number ending in 4241 sums to
  // 79 and fails.
  it.each([
    ["four digits", "4242", "13900000053"],
    ["letters among the digits", "4242abcdefgh4242", "13900000054"],
    ["twenty digits", "42424242424242424242", "13900000055"],
    ["a number failing the check digit", "4242 4242 4242 4241", "13900000056"],
    ["a thousand digits", "4242".repeat(250), "13900000057"],
  ])(
    "refuses %s as a card, with a message the form shows, and keeps the token for a corrected one",
    async (_name, number, phone) => {
      const { token } = await bindToken(phone);
      const answer = await bound(token, number);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toEqual({ code: 400101, message: "Invalid card number" });
      // The token still takes the corrected number.
      expect(await (await bound(token, "4242-4242-4242-4242")).json()).toMatchObject({
        data: { cardTokenStatus: "VALID" },
      });
    },
  );

  // JSON.stringify drops an undefined property, so the first row sends a body without the
  // iframeToken key at all.
  it.each([
    ["no token", undefined],
    ["an empty token", ""],
    ["a guessed token", "00".repeat(12)],
  ])("refuses %s", async (_name, token) => {
    // A binding is open while the wrong token is sent, so the refusal does not come from there
    // being none to match.
    await bindToken("13900000052");
    expect((await bound(token, "4242424242424242")).status).toBe(403);
  });
});

describe("the page the simulated host frames", () => {
  let server: RunningServer;
  let cookie: string;
  beforeAll(async () => {
    const world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    world.riders.requestCode("13900000061", "86");
    const signedIn = world.riders.signIn("13900000061", "86", world.riders.codeFor("13900000061")!);
    if (!signedIn.ok) throw new Error("no rider");
    cookie = `session=${signedIn.value.session.token}`;
  });
  afterAll(() => server.close());

  // Connects to the server's real address and puts the wanted name only in the Host header, so the
  // *.localhost names need no resolving.
  const get = (path: string, host: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(server.url);
      const call = request(
        { host: url.hostname, port: url.port, path, headers: { Host: `${host}:${url.port}` } },
        (response) => {
          let body = "";
          response.on("data", (chunk: Buffer) => (body += chunk.toString()));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      call.on("error", reject);
      call.end();
    });

  it("is served only under the base URL's own *.localhost name, never in the app's origin", async () => {
    const made = await fetch(new URL("__standin/webview/page", server.url), {
      method: "POST",
      headers: { "Content-Type": "application/json", Cookie: cookie },
      body: JSON.stringify({ html: "<p>card form</p>", baseHostName: "merchant.lianlian.test" }),
    });
    const { hostName, path } = (await made.json()) as { hostName: string; path: string };
    // The dots of the base host become hyphens, which leaves one label in front of .localhost.
    expect(hostName).toBe("merchant-lianlian-test.localhost");
    expect(await get(path, hostName)).toEqual({ status: 200, body: "<p>card form</p>" });
    // The path has just answered 200 under its own host, so these 404s depend on the Host header
    // alone.
    expect((await get(path, "127.0.0.1")).status).toBe(404);
    expect((await get(path, "other.localhost")).status).toBe(404);
  });

  it("takes a page only as JSON, which a form of another site cannot send", async () => {
    const answer = await fetch(new URL("__standin/webview/page", server.url), {
      method: "POST",
      headers: { "Content-Type": "text/plain", Cookie: cookie },
      body: JSON.stringify({ html: "<p>x</p>", baseHostName: "a.test" }),
    });
    // The cookie is valid and the body is JSON text, so the content type is what gets refused.
    expect(answer.status).toBe(415);
  });
});
