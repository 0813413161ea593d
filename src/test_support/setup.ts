// Shared test set-up: DOM matchers for the component tests that run under jsdom.
import "@testing-library/jest-dom/vitest";
