// Cost of a log line with the in-app log on, at the start of a run and after 30,000 lines: appending
// must not grow with the log.
import { Logger } from "../src/base/logger";

function msFor(lines: number, offset: number): number {
  const start = performance.now();
  for (let i = 0; i < lines; i++)
    Logger.info(`Send request ${offset + i}, POST, v2/order/, {"6":{"1":"11"}}`, "HttpClient");
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function benchInAppLog(): void {
  const firsts: number[] = [];
  const laters: number[] = [];
  for (let round = 0; round < 5; round++) {
    Logger.resetForTest();
    Logger.initInAppLog();
    firsts.push(msFor(1000, 0));
    msFor(29_000, 1000);
    laters.push(msFor(1000, 30_000));
  }
  Logger.resetForTest();
  const first = median(firsts);
  const later = median(laters);
  console.log(
    `in-app log: 1,000 lines take ${first.toFixed(2)} ms at the start and ${later.toFixed(2)} ms after 30,000 ` +
      `(${(later / first).toFixed(2)}×; median of 5 runs)`,
  );
}
