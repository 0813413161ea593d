/*
 * Drives a running server over its own HTTP interface to check the access key routes and the
 * access code in the app configuration. One server and one world serve all the tests, so a sign-in
 * gives each test its rider, and settings changed through `developerSettings` reach the routes
 * because both sides hold the same world. A test that changes such a setting puts it back at its
 * end, or the next would inherit it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { developerSettings } from "./developer_routes";

describe("the access key answers", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  async function signedIn(token: string): Promise<EnvelopeClient> {
    const client = new EnvelopeClient(nodeExchange(server.url));
    await client.v2("POST", "v2/users/oauth/one_click_login/", {
      form: { case: "login", value: { accessToken: token, agreedTermsOfServiceVersion: 3n } },
    });
    return client;
  }

  it("keeps one key per rider, shows it only to that rider, and revokes it", async () => {
    const client = await signedIn("a");
    expect((await client.v2("GET", "/v2/mcp/key/info", {})).data?.mcpApiKeyInfo?.hasKey).toBe(false);
    const generated = (await client.v2("POST", "/v2/mcp/key/generate", {})).data?.mcpApiKeyGenerate;
    expect(generated?.apiKey).toMatch(/^tk_[A-Za-z0-9]{40}$/);
    const info = (await client.v2("GET", "/v2/mcp/key/info", {})).data?.mcpApiKeyInfo;
    expect([info?.hasKey, info?.apiKey]).toEqual([true, generated?.apiKey]);
    const stranger = new EnvelopeClient(nodeExchange(server.url));
    expect((await stranger.v2("GET", "/v2/mcp/key/info", {})).success).toBe(false);
    // The method is checked before the key is touched, so a GET is refused and the DELETE below
    // does the revoking.
    expect((await client.v2("GET", "/v2/mcp/key/revoke", {})).success).toBe(false);
    expect((await client.v2("DELETE", "/v2/mcp/key/revoke", {})).data?.mcpApiKeyRevoke?.revoked).toBe(true);
    expect((await client.v2("GET", "/v2/mcp/key/info", {})).data?.mcpApiKeyInfo?.hasKey).toBe(false);
  });

  it("answers the revoke as tests choose", async () => {
    const client = await signedIn("b");
    // With "noRecord" the call still succeeds, but the answer carries no `mcpApiKeyRevoke`, hence
    // the pair [true, undefined].
    developerSettings(world).mcp.revokeAnswer = "noRecord";
    const answer = await client.v2("DELETE", "/v2/mcp/key/revoke", {});
    expect([answer.success, answer.data?.mcpApiKeyRevoke]).toEqual([true, undefined]);
    developerSettings(world).mcp.revokeAnswer = "revoked";
  });

  it("names the access code in the configuration only when a test set it", async () => {
    const client = new EnvelopeClient(nodeExchange(server.url));
    // `customConfig` is JSON in a string; the "{}" fallback lets an absent one parse to an object
    // without the name.
    const custom = async () =>
      JSON.parse(
        (await client.v3("GET", "/v3/config/app", { getAppConfigRequest: {} })).data?.getAppConfigResponse
          ?.appConfig?.customConfig ?? "{}",
      );
    expect((await custom()).about_us_page_display_name).toBeUndefined();
    developerSettings(world).accessCode = "s3cret";
    expect((await custom()).about_us_page_display_name).toBe("s3cret");
    developerSettings(world).accessCode = undefined;
  });
});
