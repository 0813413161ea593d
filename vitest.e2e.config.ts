import { defineConfig } from "vitest/config";

// Journeys drive Chromium against the stand-in server; one file at a time keeps ports and browsers tidy.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // expect.poll's own 1 s is too short for a page on a loaded machine: what follows the map's first
    // drawing can come seconds later.
    expect: { poll: { timeout: 10_000 } },
  },
});
