import { defineConfig } from "vitest/config";

// Journeys drive Chromium against the stand-in server; one file at a time keeps ports and browsers tidy.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
