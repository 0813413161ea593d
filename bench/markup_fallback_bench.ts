// The mark-up fallback on a long text with an unclosed tag: a ride instruction of 40,000 characters
// must not hold the page.
import { markupPlainText } from "../src/base/markup_text";

const budgetMs = 50;

export function benchMarkupFallback(): void {
  const texts = [
    `<b>请在上车点等候${"<".repeat(40_000)}`,
    `请在<b上车点等候${"，请注意安全<".repeat(40_000 / 7)}`,
  ];
  const times = texts.map((text) => {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      markupPlainText(text);
      runs.push(performance.now() - start);
    }
    return runs.sort((a, b) => a - b)[2];
  });
  const worst = Math.max(...times);
  console.log(
    `mark-up fallback, 40,000 characters unclosed: ${worst.toFixed(2)} ms (median of 5, worst of ` +
      `${texts.length} texts; budget ${budgetMs} ms)${worst > budgetMs ? " over" : ""}`,
  );
}
