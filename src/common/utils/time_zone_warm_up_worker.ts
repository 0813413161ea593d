// Sets up the browser's time-zone data from a thread of its own: the data is shared by the whole page,
// so the page's own first zoned formatter afterwards costs it a millisecond or two instead of a long task.
const formatter = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/New_York",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});
formatter.formatToParts(new Date());
postMessage("ready");
