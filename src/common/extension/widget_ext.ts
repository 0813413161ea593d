// Joining a list of views with a separator view.
import type { ReactNode } from "react";

export const WidgetListJoin = {
  /** The same list below 2 views; otherwise a new list with the one separator between neighbours. */
  joinWith<T extends ReactNode>(views: T[], separator: ReactNode): (T | ReactNode)[] {
    if (views.length < 2) return views;
    const joined: (T | ReactNode)[] = [];
    views.forEach((view, i) => {
      if (i > 0) joined.push(separator);
      joined.push(view);
    });
    return joined;
  },
};
