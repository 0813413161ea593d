// Generates the protobuf-es code of both schema trees beside their .proto files.
// The trees are separate buf inputs: the same packages and names exist in both.
import { execFileSync } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const trees = ["src/models", "src/models_go"];
const buf = join(root, "node_modules/.bin/buf");
const plugin = join(root, "node_modules/.bin/protoc-gen-es");

function walk(dir, onFile) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, onFile);
    else onFile(path);
  }
}

for (const tree of trees) {
  const dir = join(root, tree);
  // Stale output of a removed .proto would otherwise linger and still compile.
  walk(dir, (path) => path.endsWith("_pb.ts") && rmSync(path));
  const template = JSON.stringify({
    version: "v2",
    plugins: [{ local: plugin, out: tree, opt: ["target=ts", "import_extension=none"] }],
  });
  execFileSync(buf, ["generate", tree, "--template", template], { cwd: root, stdio: "inherit" });
}
