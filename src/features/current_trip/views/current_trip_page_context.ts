// The current-trip page's owner, handed to every view of the page.
import { createContext, useContext } from "react";
import type { CurrentTripPageState } from "../current_trip_page_state";

export const CurrentTripPageContext = createContext<CurrentTripPageState | undefined>(undefined);

export function useCurrentTripPage(): CurrentTripPageState {
  const page = useContext(CurrentTripPageContext);
  if (!page) throw new Error("useCurrentTripPage outside the current-trip page");
  return page;
}
