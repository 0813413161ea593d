// The page's state for its views, and the selection context a row hands over: whether the row
// is still on screen, and the page's route.
import { createContext, useContext, useMemo } from "react";
import { useRoute } from "../../../common/route/route_context";
import type { SelectionContext, StationSelectionPageState } from "../station_selection_page_state";
import { useMountedRef } from "../../../common/use_mounted";

export const StationPageStateContext = createContext<StationSelectionPageState | undefined>(undefined);

export function useStationPageState(): StationSelectionPageState {
  const state = useContext(StationPageStateContext);
  if (!state) throw new Error("no station page state above this view");
  return state;
}

export function useSelectionContext(): SelectionContext {
  const route = useRoute();
  const mounted = useMountedRef();
  return useMemo(
    () => ({ isMounted: () => mounted.current && (route?.isActive ?? true), route }),
    [mounted, route],
  );
}
