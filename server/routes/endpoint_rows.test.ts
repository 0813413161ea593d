import { describe, expect, it } from "vitest";
import { patternKey, type V2Row, type V3Row } from "../../src/common/api/endpoint";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";
import { ApiRouter } from "../api_router";
import { StandInApi } from "../api/envelopes";
import { World } from "../world/world";
import { registerWorldRoutes } from "./index";
import type { RouteKit } from "./route_kit";

function standIn(): { kit: RouteKit; api: StandInApi } {
  const router = new ApiRouter();
  const api = new StandInApi(router);
  const kit = registerWorldRoutes(router, api, new World({ realTime: false, log: () => {} }));
  return { kit, api };
}

const tables: [string, Record<string, V2Row | V3Row>][] = [
  ["v2", v2],
  ["v3", v3],
];

describe("the endpoint tables", () => {
  it("has a stand-in answer for every row the app can call", () => {
    const { kit, api } = standIn();
    const unanswered = tables.flatMap(([table, rows]) =>
      Object.entries(rows)
        .filter(([, row]) => !kit.served.has(row) && !api.answeredRows.has(row))
        .map(([name, row]) => `${table}.${name} (${row.verb} ${row.path})`),
    );
    expect(unanswered).toEqual([]);
  });

  it.each(tables)("spells each %s endpoint once: no two rows share a verb and a path", (_, rows) => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [name, row] of Object.entries(rows)) {
      const key = `${row.verb} ${patternKey(row.path)}`;
      const first = seen.get(key);
      if (first) twice.push(`${first} / ${name}: ${key}`);
      else seen.set(key, name);
    }
    expect(twice).toEqual([]);
  });

  it("refuses a route whose rows name two paths, or a row answered twice", () => {
    const { kit } = standIn();
    expect(() => kit.v2([v2.getOrder, v2.createOrder], () => ({ data: {} }))).toThrow(/in one route/);
    expect(() => kit.v2(v2.getOrder, () => ({ data: {} }))).toThrow(/answered twice/);
  });
});

// What the compiler holds a route to; these are never called.
export function routesThatDoNotCompile(kit: RouteKit): void {
  kit.v2(v2.createOrder, (call) => {
    // @ts-expect-error the row takes an order form, so a preview form can never arrive here
    if (call.request.form.case === "previewTrip") return { data: {} };
    // @ts-expect-error the row's path has no ":orderId"
    return { data: { order: [] }, id: call.params.orderId };
  });
  kit.v3(v3.getSkins, () => ({
    // @ts-expect-error a skins row answers with the skins response, not another API's
    data: { getCityConfigResponse: {} },
  }));
  // @ts-expect-error a route is registered against a row, not a path spelt again
  kit.v3("/v3/skin_theme/", () => ({ data: {} }));
}
