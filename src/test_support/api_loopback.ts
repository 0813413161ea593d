// The API client wired to a fresh stand-in server on a free local port, for loopback tests.
import { create } from "@bufbuild/protobuf";
import { startServer, type RunningServer } from "../../server/server";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { ApiServerEnvironment_Enum, AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { FetchTransport } from "../platform/http";

/**
 * Points the shared HTTP client at the new server and resolves once the API client is initialised.
 * The caller owns the server and must close it.
 */
export async function startApiLoopback(): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so the real number is known only from the started
  // server.
  const server = await startServer({ port: 0 });
  HttpClient.resetForTest({
    transport: new FetchTransport(true),
    environment: () => ApiServerEnvironment_Enum.CUSTOM,
    loadDevSettings: async () =>
      create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: server.port }),
  });
  HttpApiClient.resetForTest();
  await HttpApiClient.instance.init();
  return server;
}
