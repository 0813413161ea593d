// The stand-in server's routes answered inside the test process, without a socket: the API client's
// requests reach the demo city through a transport, so fake timers drive the app and the world alike.
import { ApiRouter, isApiPath } from "../../server/api_router";
import { StandInApi } from "../../server/api/envelopes";
import { registerWorldRoutes } from "../../server/routes";
import { World, type Rider } from "../../server/world/world";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { ApiServerEnvironment_Enum, AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { create } from "@bufbuild/protobuf";
import type { HttpExchangeOutcome, HttpExchangeRequest, HttpTransport } from "../platform/http";

export type InProcessStandIn = {
  world: World;
  api: StandInApi;
  router: ApiRouter;
  rider: Rider;
  /**
   * How long (ms, on the test's timers) the answer to a path waits before it reaches the app; the
   * stand-in has already answered, so a delayed answer tells of the world as it was when sent.
   */
  delayFor: (path: string) => number;
  /** The paths of every request, in the order they were sent. */
  readonly sent: string[];
};

class RouterTransport implements HttpTransport {
  readonly ownsCookies = true;

  constructor(
    private readonly _standIn: () => InProcessStandIn,
    private readonly _sessionToken: string,
  ) {}

  async send(request: HttpExchangeRequest): Promise<HttpExchangeOutcome> {
    const standIn = this._standIn();
    const url = new URL(request.url);
    const pathname = url.pathname.replace(/^\/+/, "/");
    standIn.sent.push(pathname);
    const route = isApiPath(pathname) ? standIn.router.find(pathname) : undefined;
    if (!route) return { ok: true, status: 404, setCookies: [], body: new TextEncoder().encode("unknown") };
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) headers[key.toLowerCase()] = value;
    headers.cookie = `session=${this._sessionToken}`;
    // As over a socket: the server names its own media by the address it was reached at.
    headers.host ??= url.host;
    const answer = await route.handler({
      method: request.method,
      path: route.path,
      query: url.searchParams,
      headers,
      body: request.body ?? new Uint8Array(),
    });
    if (answer.drop) return { ok: false, kind: "network", message: "connection closed" };
    const delay = standIn.delayFor(pathname);
    // An answer later than the app waits is lost, as over a socket; the server has acted all the same.
    if (request.receiveTimeoutMs !== undefined && delay > request.receiveTimeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, request.receiveTimeoutMs));
      return { ok: false, kind: "receiveTimeout", message: "receive timeout" };
    }
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const body = answer.body ?? "";
    return {
      ok: true,
      status: answer.status ?? 200,
      setCookies: [],
      body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    };
  }
}

/** A fresh demo city on simulated time with one signed-in rider, and the API client wired to it. */
export async function startInProcessStandIn(
  phone = "13800000025",
  countryCode = "86",
): Promise<InProcessStandIn> {
  const world = new World({ realTime: false, log: () => undefined });
  const router = new ApiRouter();
  const api = new StandInApi(router);
  registerWorldRoutes(router, api, world);
  world.riders.requestCode(phone, countryCode);
  const signedIn = world.riders.signIn(phone, countryCode, world.riders.codeFor(`${countryCode}${phone}`) ?? "");
  if (!signedIn.ok) throw new Error("the stand-in refused the test rider");
  const standIn: InProcessStandIn = {
    world,
    api,
    router,
    rider: signedIn.value.rider,
    delayFor: () => 0,
    sent: [],
  };
  HttpClient.resetForTest({
    transport: new RouterTransport(() => standIn, signedIn.value.session.token),
    environment: () => ApiServerEnvironment_Enum.CUSTOM,
    loadDevSettings: async () =>
      create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: 1 }),
  });
  HttpApiClient.resetForTest();
  await HttpApiClient.instance.init();
  return standIn;
}
