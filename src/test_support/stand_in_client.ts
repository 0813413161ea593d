// The app's HTTP client bound to a stand-in server on a free loopback port, for tests that go
// over the real wire.
import { create } from "@bufbuild/protobuf";
import { vi } from "vitest";
import { startServer, type RunningServer } from "../../server/server";
import { HttpApiClient } from "../common/http_api_client";
import { HttpClient } from "../common/http_client";
import { ApiServerEnvironment_Enum, AppDevSettingsSchema } from "../models/robotaxi/dev_settings_pb";
import { FetchTransport } from "../platform/http/fetch_transport";

export async function startStandInClient(): Promise<RunningServer> {
  const server = await startServer({ port: 0 });
  HttpClient.resetForTest({
    transport: new FetchTransport(true),
    environment: () => ApiServerEnvironment_Enum.CUSTOM,
    loadDevSettings: async () =>
      create(AppDevSettingsSchema, { customApiServerIp: "127.0.0.1", customApiServerPort: server.port }),
  });
  HttpApiClient.resetForTest();
  await HttpApiClient.instance.init();
  await vi.waitFor(() => {
    if (!HttpClient.instance.hasRsaPublicKey) throw new Error("no RSA key yet");
  });
  return server;
}
