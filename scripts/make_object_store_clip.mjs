// Draws the stand-in's object-store video (server/media/object_store_clip.mp4): one and a half
// seconds of a sliding square on changing colours, recorded by Debian's Chromium. Our own pixels,
// small enough to commit; run again only to change it.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage();
const base64 = await page.evaluate(async () => {
  const canvas = Object.assign(document.createElement("canvas"), { width: 64, height: 36 });
  const draw = canvas.getContext("2d");
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: "video/mp4;codecs=avc1",
    videoBitsPerSecond: 50_000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  recorder.start();
  for (let frame = 0; frame <= 22; frame++) {
    draw.fillStyle = `hsl(${frame * 20},70%,55%)`;
    draw.fillRect(0, 0, 64, 36);
    draw.fillStyle = "#fff";
    draw.fillRect((frame * 4) % 64, 14, 8, 8);
    await new Promise((done) => setTimeout(done, 66));
  }
  recorder.stop();
  await new Promise((done) => (recorder.onstop = done));
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  return btoa(String.fromCharCode(...bytes));
});
writeFileSync(
  new URL("../server/media/object_store_clip.mp4", import.meta.url),
  Buffer.from(base64, "base64"),
);
await browser.close();
