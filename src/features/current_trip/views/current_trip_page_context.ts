// The current-trip page's owner, handed to every view of the page, and the narrow way a view
// follows the page's state.
import { createContext, useContext } from "react";
import type { ChangeNotifier } from "../../../base/change_notifier";
import { useFacts, type Facts } from "../../../common/use_facts";
import type { CurrentTripState } from "../../../state/current_trip_state";
import type { CurrentTripPageState } from "../current_trip_page_state";

export const CurrentTripPageContext = createContext<CurrentTripPageState | undefined>(undefined);

export function useCurrentTripPage(): CurrentTripPageState {
  const page = useContext(CurrentTripPageContext);
  if (!page) throw new Error("useCurrentTripPage outside the current-trip page");
  return page;
}

/** Reads the facts a view shows from the holder's present value (and the page, for what it derives). */
export type ReadTripFacts = (state: CurrentTripState, page: CurrentTripPageState) => Facts;

const noSources: readonly ChangeNotifier[] = [];

/**
 * The page, for a view that renders again only when one of `facts` changes: the order and car polls
 * replace the whole state every 2 s, mostly with what a view already shows. A view that reads the
 * state names here every fact it draws from it, and in `also` the other holders those facts read.
 */
export function useTripFacts(
  facts: ReadTripFacts,
  also: readonly ChangeNotifier[] = noSources,
): CurrentTripPageState {
  const page = useCurrentTripPage();
  const cubit = page.currentTripCubit;
  useFacts([cubit, ...also], () => facts(cubit.state, page));
  return page;
}
