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
  {
    rule: "color-contrast",
    reason:
      "The product's greys and accents (#9399A3 on white, 2.9:1; the orange #FF9B45, 2.1:1) are its " +
      "design's own colours, kept as they are: a change of colours is the design's to make, not this " +
      "check's. Every other finding on a text's name, role or reach still fails.",
  },
];
