// The home page's holder as every view below the page reads it.
import { createContext, useContext } from "react";
import type { HomePageState } from "../home_page_state";

export const HomePageContext = createContext<HomePageState | undefined>(undefined);

export function useHomePage(): HomePageState {
  const page = useContext(HomePageContext);
  if (!page) throw new Error("a home page view outside the home page");
  return page;
}
