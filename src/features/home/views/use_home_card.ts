// The home state for views of the card and its rows: they re-render when the home changes, but not
// when only the cars on the map moved (the map view follows those itself).
import { useNotifier } from "../../../common/use_notifier";
import type { HomeState } from "../home_state";

const cardVersionOf = (home: HomeState) => home.cardVersion;

export function useHomeCard(home: HomeState): HomeState {
  return useNotifier(home, cardVersionOf);
}
