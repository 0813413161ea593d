// Before `npm start`: build the app only when what the build reads has changed since the last build
// (a second start shows its address at once), and say in one line how to get a CJK font where none is
// installed (the browser would draw every Chinese character as a box).
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
// Kept beside the packages, not in dist/, which the stand-in serves.
const stampDir = join(root, "node_modules", ".cache", "trelk");
const stampFile = join(stampDir, "build-inputs");
// What the build reads: sources and art, schemas, the page, the build's own configuration and
// scripts, the locked packages. Generated schema code is left out: it follows from the schemas.
const inputs = [
  "src",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "scripts",
];

function inputsDigest() {
  const listed = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "-z", "--", ...inputs], {
    cwd: root,
    encoding: "utf8",
  });
  const hash = createHash("sha256");
  for (const file of listed.split("\0").filter(Boolean).sort()) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    hash.update(`${file}\0`);
    hash.update(readFileSync(path));
  }
  // The build's settings come from the environment too.
  for (const [key, value] of Object.entries(process.env).sort(([a], [b]) => a.localeCompare(b)))
    if (key.startsWith("VITE_")) hash.update(`${key}=${value}\0`);
  return hash.digest("hex");
}

function hasCjkFont() {
  const found = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" });
  // Without fontconfig there is nothing to ask: say nothing rather than guess.
  if (found.error) return true;
  return found.stdout.trim() !== "";
}

let digest;
try {
  digest = inputsDigest();
} catch {
  // Not a git checkout: always build.
  digest = undefined;
}
const built = digest !== undefined && existsSync(join(root, "dist", "index.html")) && existsSync(stampFile);
if (built && readFileSync(stampFile, "utf8").trim() === digest) {
  console.log("The build is up to date with the sources: starting at once.");
} else {
  const run = spawnSync("npm", ["run", "--silent", "build"], { cwd: root, stdio: "inherit" });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (digest !== undefined) {
    mkdirSync(stampDir, { recursive: true });
    writeFileSync(stampFile, `${digest}\n`);
  }
}

if (!hasCjkFont())
  console.log(
    "No CJK font found: Chinese will draw as boxes. Install one: sudo apt-get install fonts-noto-cjk (npm test installs it where it may).",
  );
