/*
 * Builds the linter's configuration as an ordered list: ignored paths, the recommended JavaScript
 * and TypeScript rules, the project's own rules, then a stricter rule for route files.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * A later entry wins over an earlier one for the same rule, so the project's settings must follow
 * the recommended sets. The first entry has nothing but ignores, which makes it apply globally.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "**/*_pb.ts",
      "e2e/artifacts",
      "bench/out",
      "e2e/.fixtures-dist",
      "bench/.bare-map-dist",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // A route row's props and result are typed by the row helper: a cast there would hide a wrong argument.
    files: ["src/features/*/routes.tsx"],
    rules: { "@typescript-eslint/consistent-type-assertions": ["error", { assertionStyle: "never" }] },
  },
);
