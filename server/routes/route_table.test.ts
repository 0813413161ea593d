import { describe, expect, it } from "vitest";
import { ApiRouter, canonicalApiPath } from "../api_router";
import { StandInApi } from "../api/envelopes";
import { World } from "../world/world";
import { registerWorldRoutes } from "./index";

/** Every pattern the demo city registers, in order. */
function worldPatterns(): string[] {
  const router = new ApiRouter();
  const patterns: string[] = [];
  const register = router.registerWorld.bind(router);
  router.registerWorld = (pattern, handler) => {
    patterns.push(canonicalApiPath(pattern));
    register(pattern, handler);
  };
  registerWorldRoutes(router, new StandInApi(router), new World({ realTime: false, log: () => {} }));
  return patterns;
}

const isParam = (segment: string) => segment.startsWith(":");

/**
 * Two patterns tie when one request path matches both with as many parameters each: the router
 * then answers with whichever registered first, and the other is never reached.
 */
function tie(a: string, b: string): boolean {
  const x = a.split("/");
  const y = b.split("/");
  if (x.length !== y.length) return false;
  if (x.filter(isParam).length !== y.filter(isParam).length) return false;
  return x.every((segment, i) => segment === y[i] || isParam(segment) || isParam(y[i]));
}

describe("the demo city's route table", () => {
  it("answers every path with one route: no two registrations tie for it", () => {
    const patterns = worldPatterns();
    const ties: string[] = [];
    for (let i = 0; i < patterns.length; i++)
      for (let j = i + 1; j < patterns.length; j++)
        if (tie(patterns[i], patterns[j])) ties.push(`${patterns[i]} / ${patterns[j]}`);
    expect(patterns.length).toBeGreaterThan(100);
    expect(ties).toEqual([]);
  });
});
