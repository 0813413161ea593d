// The staff's and the rider's developer answers: the personal access key for AI assistants, the
// web pages' token, and the access code of the developer page (set only by tests).
import { randomBytes } from "node:crypto";
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { World } from "../world/world";
import { refuse } from "../world/world_result";
import type { RouteKit, V2Call } from "./route_kit";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

const keyAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** "tk_" and 40 characters from the system's random source. */
function newKey(): string {
  const bytes = randomBytes(40);
  return `tk_${Array.from(bytes, (byte) => keyAlphabet[byte % keyAlphabet.length]).join("")}`;
}

export type McpKeySettings = {
  /** What the revoke answers: the record as usual, `revoked` false, no flag at all, or no record. */
  revokeAnswer: "revoked" | "notRevoked" | "absentFlag" | "noRecord";
  endpoint: string;
};

export type DeveloperSettings = {
  /** The developer page's access code in the app configuration; never set under `npm start`. */
  accessCode: string | undefined;
  mcp: McpKeySettings;
};

type KeyRecord = { apiKey: string; createdAt: Date; expiresAt: Date };

const settingsOf = new WeakMap<World, DeveloperSettings>();
const keysOf = new WeakMap<World, Map<string, KeyRecord>>();

export function developerSettings(world: World): DeveloperSettings {
  let found = settingsOf.get(world);
  if (!found) {
    found = {
      accessCode: undefined,
      mcp: { revokeAnswer: "revoked", endpoint: "https://mcp.trelk.kivo.ai/sse" },
    };
    settingsOf.set(world, found);
  }
  return found;
}

function keys(world: World): Map<string, KeyRecord> {
  let found = keysOf.get(world);
  if (!found) keysOf.set(world, (found = new Map()));
  return found;
}

const wrongMethod = () =>
  refuse(ApiError_Code.SERVICE_ERROR, "演示服务不支持此操作", "The demo does not support this operation");

const only = (call: V2Call, method: string) => (call.recorded.method === method ? undefined : wrongMethod());

export function registerDeveloperRoutes(kit: RouteKit): void {
  registerDeveloperKeyRoutes(kit);
  registerWebTokenRoutes(kit);
}

/** The developer keys of the assistant tools: shown, made and revoked. */
function registerDeveloperKeyRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v2(v2.getMcpApiKeyInfo, (call) => {
    const record = keys(world).get(call.rider.id);
    return (
      only(call, "GET") ?? {
        data: {
          mcpApiKeyInfo: {
            hasKey: record !== undefined,
            sseEndpoint: record ? developerSettings(world).mcp.endpoint : "",
            apiKey: record?.apiKey ?? "",
            createdAt: record?.createdAt.toISOString() ?? "",
            expiresAt: record?.expiresAt.toISOString() ?? "",
          },
        },
      }
    );
  });

  kit.v2(v2.generateMcpApiKey, (call) => {
    const refused = only(call, "POST");
    if (refused) return refused;
    const now = new Date();
    const record = {
      apiKey: newKey(),
      createdAt: now,
      expiresAt: new Date(now.getTime() + 365 * 86_400_000),
    };
    // One key per rider: a new one replaces the old.
    keys(world).set(call.rider.id, record);
    return {
      data: {
        mcpApiKeyGenerate: {
          apiKey: record.apiKey,
          sseEndpoint: developerSettings(world).mcp.endpoint,
          expiresAt: record.expiresAt.toISOString(),
        },
      },
    };
  });

  kit.v2(v2.revokeMcpApiKey, (call) => {
    const refused = only(call, "DELETE");
    if (refused) return refused;
    const answer = developerSettings(world).mcp.revokeAnswer;
    if (answer === "notRevoked") return { data: { mcpApiKeyRevoke: { revoked: false } } };
    keys(world).delete(call.rider.id);
    if (answer === "noRecord") return { data: {} };
    return { data: { mcpApiKeyRevoke: answer === "absentFlag" ? {} : { revoked: true } } };
  });
}

/** The token a web page of the service signs in with, on either road. */
function registerWebTokenRoutes(kit: RouteKit): void {
  // A made-up three-part token for the signed-in rider: it opens nothing.
  const tokenOf = (riderId: string) => {
    const part = (text: string) => Buffer.from(text).toString("base64url");
    return [
      part('{"alg":"none"}'),
      part(JSON.stringify({ sub: riderId })),
      randomBytes(12).toString("base64url"),
    ].join(".");
  };
  kit.v3(v3.getH5TokenV3, (call) => ({ data: { getH5TokenResponse: { jwtToken: tokenOf(call.rider.id) } } }));
  kit.v2(v2.getH5Token, (call) => ({ data: { jwtToken: tokenOf(call.rider.id) } }));
}
