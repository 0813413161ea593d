// The trip detail page hands its holder to every card below it.
import { createContext, useContext } from "react";
import { useNotifier } from "../../../common/use_notifier";
import type { TripHistoryDetailPageState } from "../trip_history_detail_page_state";

export const TripDetailContext = createContext<TripHistoryDetailPageState | undefined>(undefined);

/** The page's holder, re-rendering the caller when it notifies. */
export function useTripDetail(): TripHistoryDetailPageState {
  const state = useContext(TripDetailContext);
  if (!state) throw new Error("a trip detail view outside its page");
  return useNotifier(state);
}
