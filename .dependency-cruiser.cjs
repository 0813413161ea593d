// The house in layers: a file imports only from its own layer or a lower one (type-only imports
// too); a feature reads another only through its index.ts. Tests and their support sit outside the
// house: they may reach any floor.
const layers = [
  ["ground", ["base"]],
  ["platform", ["platform", "l10n", "models", "models_go", "assets"]],
  ["shell", ["common"]],
  ["domain", ["domain"]],
  ["state", ["state"]],
  ["views", ["views"]],
  ["features", ["features"]],
  ["app", ["app"]],
];

const folders = (names) => `^src/(${names.join("|")})/`;
const notTest = ["\\.test\\.tsx?$", "^src/test_support/"];

const layerRules = layers.slice(0, -1).map(([name, own], index) => ({
  name: `layer-${name}`,
  comment: `the ${name} layer (${own.join(", ")}) imports nothing of the layers above it`,
  severity: "error",
  from: { path: folders(own), pathNot: notTest },
  to: { path: folders(layers.slice(index + 1).flatMap(([, names]) => names)) },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: "feature-through-index",
      comment: "a feature reads another feature only through that feature's index.ts",
      severity: "error",
      from: { path: "^src/features/([^/]+)/", pathNot: notTest },
      to: { path: "^src/features/", pathNot: ["^src/features/$1/", "^src/features/[^/]+/index\\.ts$"] },
    },
    {
      name: "no-circular",
      comment: "no import circle",
      severity: "error",
      from: { path: "^src/", pathNot: notTest },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["_pb\\.ts$", "node_modules"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
  },
};
