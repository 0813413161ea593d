// The route a page belongs to, for pages and views that close themselves or hold back.
import { createContext, useContext } from "react";
import type { AppRoute } from "./route";

export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The route of the page this view is part of, or undefined outside the navigator. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}
