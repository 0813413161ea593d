import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test_support/setup.ts"],
    restoreMocks: true,
    // A limit against a hung test, not a timing check: a loaded machine runs the page tests slowly.
    testTimeout: 30_000,
    // expect.poll's own 1 s is too short there as well; the DOM queries and vi.waitFor wait 10 s.
    expect: { poll: { timeout: 10_000 } },
  },
});
