// One Lighthouse run in a process of its own (`tsx bench/lighthouse_run.ts <port> <url> <keep storage>`),
// printing its figures as one line of JSON: inside the bench's process, which has built pages and
// driven browsers before, the same run saw the page paint nothing.
import lighthouse from "lighthouse";

const [port, url, keep] = process.argv.slice(2);
const answer = await lighthouse(url!, {
  port: Number(port),
  output: "json",
  logLevel: "error",
  onlyCategories: ["performance"],
  disableStorageReset: keep === "keep",
});
const lhr = answer?.lhr;
const value = (id: string) => lhr?.audits[id]?.numericValue ?? null;
console.log(
  JSON.stringify({
    error: lhr ? (lhr.runtimeError?.message ?? null) : "no result",
    score: lhr?.categories.performance?.score ?? null,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    si: value("speed-index"),
  }),
);
