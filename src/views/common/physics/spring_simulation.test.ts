/*
 * Covers each branch of the closed-form solution with one row: damping² − 4·mass·stiffness is
 * 266.24 in the first, about −219.8 in the second and exactly 0 in the third, all run from 100 to
 * 0.
 */
import { describe, expect, it } from "vitest";
import { SpringSimulation } from "./spring_simulation";

describe("spring simulation", () => {
  it.each([
    ["tab pager (overdamped)", { mass: 0.5, stiffness: 800, damping: 43.2 }],
    ["pull-to-refresh (underdamped)", { mass: 1, stiffness: 364.718677686, damping: 35.2 }],
    ["critical", { mass: 1, stiffness: 100, damping: 20 }],
  ])("%s starts where told, with the given velocity, and settles at the end", (_name, spring) => {
    const sim = new SpringSimulation(spring, 100, 0, -50);
    expect(sim.x(0)).toBeCloseTo(100, 9);
    expect(sim.dx(0)).toBeCloseTo(-50, 9);
    expect(sim.isDone(0)).toBe(false);
    expect(sim.isDone(2)).toBe(true);
    expect(sim.x(2)).toBeCloseTo(0, 3);
  });
});
