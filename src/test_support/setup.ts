// Shared test set-up: DOM matchers for the component tests that run under jsdom.
import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";
import { vi } from "vitest";
import { registerMarkerViews } from "../views/common/map/marker_view_kit";
import { loadTranslationRows } from "../l10n/translation_rows_loader";

// The app's texts load as a chunk of their own; tests switch languages at once, as a loaded app does.
await loadTranslationRows();

// The app registers the kit's marker views at start; every test draws markers as the app does.
registerMarkerViews();

// Lazy page chunks load through the module loader; on a loaded machine that takes seconds, so the
// queries and vi.waitFor wait longer than their own 1 s before they call a page missing (a test that
// names its time-out keeps it).
const waitLimitMs = 10_000;
configure({ asyncUtilTimeout: waitLimitMs });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: waitLimitMs, ...options },
  )) as typeof vi.waitFor;
