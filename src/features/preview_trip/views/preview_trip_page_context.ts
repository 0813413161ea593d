// The page's holders, handed to its views without threading props through every row.
import { createContext, useContext } from "react";
import type { PreviewTripCubit } from "../preview_trip_cubit";
import type { PreviewOrderAction } from "../preview_order_action";

export type PreviewTripPageHolders = {
  readonly cubit: PreviewTripCubit;
  readonly orderAction: PreviewOrderAction;
};

export const PreviewTripPageContext = createContext<PreviewTripPageHolders | undefined>(undefined);

export function usePreviewTripPage(): PreviewTripPageHolders {
  const holders = useContext(PreviewTripPageContext);
  if (!holders) throw new Error("a preview view outside the preview page");
  return holders;
}
