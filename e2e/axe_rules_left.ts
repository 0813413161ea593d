// The axe rules the journeys do not run, each with the reason it is left. Nothing else is left:
// a serious or critical finding of any other WCAG 2.0–2.2 A/AA rule fails the journey.

export type RuleLeft = { rule: string; reason: string };

export const axeRulesLeft: readonly RuleLeft[] = [
  {
    rule: "meta-viewport",
    reason:
      "The page is a screen of a native app, not a web site: the phone's system magnifier works over " +
      "any app, and page zoom (user-scalable=no is set) would fight the map's own pinch.",
  },
];
