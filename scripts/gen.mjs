// Generates the protobuf-es code of both schema trees beside their .proto files.
// The trees are separate buf inputs: the same packages and names exist in both.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { clearField, create, createFileRegistry, fromBinary, toBinary, toJson } from "@bufbuild/protobuf";
import { protoCamelCase } from "@bufbuild/protobuf/reflect";
import {
  FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
  FileDescriptorSetSchema,
} from "@bufbuild/protobuf/wkt";
import { leanEnvelopes, leanFile, leanRoots } from "./lean_schemas.mjs";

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

/**
 * A file descriptor as the text of a JavaScript string holding its JSON (enumerations as numbers,
 * unset fields left out): the engine parses that far faster than the runtime decodes the bytes, and
 * gzip makes it no larger. The JSON drops options the runtime reads from their raw bytes, so a file
 * that has any is refused here.
 */
function descriptorText(file) {
  const check = (message) => {
    for (const e of message.enumType) checkEnum(e);
    message.nestedType.forEach(check);
  };
  const checkEnum = (e) => {
    for (const value of e.value) {
      if ((value.options?.$unknown?.length ?? 0) > 0)
        throw new Error(`${file.name}: ${e.name}.${value.name} has options the descriptor JSON would lose`);
    }
  };
  file.enumType.forEach(checkEnum);
  file.messageType.forEach(check);
  const json = JSON.stringify(toJson(FileDescriptorProtoSchema, file, { enumAsInteger: true }));
  // In single quotes: the JSON's own quotes need no escapes.
  return `'${json.replaceAll("\\", "\\\\").replaceAll("'", "\\'")}'`;
}

/**
 * A field's JSON name is written into each descriptor even where it is the one the runtime derives
 * from the field's name; dropping those (as protoc-gen-es does for its own embedded descriptors)
 * takes a fifth off the descriptors the start-up fetches and changes no name.
 */
function dropDefaultJsonNames(file) {
  // Cleared, not emptied: an empty name would still be written, two bytes a field.
  const drop = (field) => {
    if (field.jsonName === protoCamelCase(field.name))
      clearField(field, FieldDescriptorProtoSchema.field.jsonName);
  };
  const strip = (message) => {
    message.field.forEach(drop);
    message.nestedType.forEach(strip);
  };
  file.messageType.forEach(strip);
  file.extension.forEach(drop);
}

/** The import path of a module of `src/models` (the lazy descriptor builder…) from a tree's folder. */
function lazyPathFrom(dir, module = "lazy_descriptors") {
  const path = relative(dir, join(root, "src/models", module));
  return path.startsWith(".") ? path : `./${path}`;
}

/**
 * The files a start builds before the home map: what the lean envelopes reach, and the files that the
 * start-up code uses directly. Their descriptors go into `file_set_start_pb.ts`, which a build fetches
 * beside the start-up code; every other file's wait in `file_set_full_pb.ts`, which a build fetches
 * once the first page is on screen or on the first use of a full envelope.
 */
const startFiles = {
  "src/models": ["robotaxi/dev_settings.proto", "robotaxi/rider_app.proto", "robotaxi/enterprise.proto"],
  "src/models_go": ["robotaxi/rider_app.proto"],
};

/** The path of each tree's file of lean envelopes (see lean_schemas.mjs). */
const leanFileName = "lean/envelopes.proto";

function leanFileOf(tree, setBytes) {
  return leanFile(setBytes, leanEnvelopes[tree], leanRoots[tree], leanFileName);
}

/** The names of `startFiles[tree]` and of the files the lean envelopes reach, with their imports. */
function startFileNames(tree, setBytes) {
  const { file: lean, full } = leanFileOf(tree, setBytes);
  const names = new Set();
  const reach = (name) => {
    if (names.has(name)) return;
    const file = full.file.find((f) => f.name === name);
    if (!file) throw new Error(`start files: no file ${name} in ${tree}`);
    names.add(name);
    file.dependency.forEach(reach);
  };
  lean.dependency.forEach(reach);
  startFiles[tree].forEach(reach);
  return names;
}

/**
 * Each generated file would hydrate its descriptors into a registry of its own, adding every file it
 * depends on again, and would do it when it is imported. Instead `file_set_pb.ts` holds every file's
 * descriptor and builds a file only when one of its schemas is first used, reusing the files it
 * imports; each schema export is a stand-in that builds its file on first use. The descriptors the
 * start does not build come from `file_set_full_pb.ts`: imported as it stands here (Node, tests), a
 * file of its own that the build loads on demand (vite.config.ts).
 */
function shareOneRegistry(tree, dir) {
  const lazyPath = lazyPathFrom(dir);
  const lazyDescPath = lazyPathFrom(dir, "lazy_desc");
  const scratch = mkdtempSync(join(tmpdir(), "schemas-"));
  const setFile = join(scratch, "set.binpb");
  execFileSync(buf, ["build", tree, "--exclude-source-info", "-o", setFile], { cwd: root, stdio: "inherit" });
  const set = fromBinary(FileDescriptorSetSchema, readFileSync(setFile));
  set.file.forEach(dropDefaultJsonNames);
  const setBytes = toBinary(FileDescriptorSetSchema, set);
  const files = set.file.map((file) => {
    // treeFile hands a file only its direct imports.
    if (file.publicDependency.length > 0) throw new Error(`${file.name}: public imports are not supported`);
    return [file.name, descriptorText(file)];
  });
  // The form `declarationsOfFile` gives (lazy_descriptors.ts): package, colon, top-level type names.
  const declarationsOf = (file) =>
    `${file.package}:${[...file.messageType, ...file.enumType].map((type) => type.name).join(" ")}`;
  const declarations = new Map(set.file.map((file) => [file.name, declarationsOf(file)]));
  rmSync(scratch, { recursive: true, force: true });
  const atStart = startFileNames(tree, setBytes);
  const inSet = (start) => files.filter(([name]) => atStart.has(name) === start);
  const entries = (start) => inSet(start).map(([name, text]) => `  ${JSON.stringify(name)}: ${text},`);
  const declarationEntries = (start) =>
    inSet(start).map(([name]) => `  ${JSON.stringify(name)}: ${JSON.stringify(declarations.get(name))},`);
  const setModule = (
    which,
    entries,
    declarationEntries,
    exportName,
  ) => `// @generated by scripts/gen.mjs: the descriptors of ${which}.
/* eslint-disable */

const sources: Record<string, string> = {
${entries.join("\n")}
};

/** What each file declares (see \`declarationsOfFile\`). */
const declarations: Record<string, string> = {
${declarationEntries.join("\n")}
};

/**
 * The descriptors by path, and what each declares; \`load\` has them at hand (a build's stand-in for
 * this file fetches them).
 */
export const ${exportName} = Object.assign(() => sources, {
  load: (): Promise<void> => Promise.resolve(),
  declarations: () => declarations,
});
`;
  writeFileSync(
    join(dir, "file_set_full_pb.ts"),
    setModule(
      "the files that a start does not build",
      entries(false),
      declarationEntries(false),
      "fullSources",
    ),
  );
  // The lean envelopes' file travels with the files it imports.
  const lean = leanFileOf(tree, setBytes).file;
  const leanEntry = `  ${JSON.stringify(leanFileName)}: ${descriptorText(lean)},`;
  const leanDeclarations = `  ${JSON.stringify(leanFileName)}: ${JSON.stringify(declarationsOf(lean))},`;
  writeFileSync(
    join(dir, "file_set_start_pb.ts"),
    setModule(
      "the files that a start builds",
      [...entries(true), leanEntry],
      [...declarationEntries(true), leanDeclarations],
      "startSources",
    ),
  );
  writeFileSync(
    join(dir, "file_set_pb.ts"),
    `// @generated by scripts/gen.mjs: the descriptors of every file of this tree, each built on first use.
/* eslint-disable */

import type { DescFile } from "@bufbuild/protobuf";
import type { GenFile } from "@bufbuild/protobuf/codegenv2";
import { buildLazyFile, mayDeclare, type FileJson, type LazyDependency } from "${lazyPath}";
import { fullSources } from "./file_set_full_pb";
import { startSources } from "./file_set_start_pb";

/** A file descriptor from its text: the JSON of its \`FileDescriptorProto\`. */
export function descriptorOfText(text: string): FileJson {
  return JSON.parse(text) as FileJson;
}

/** The text of a descriptor that the start builds: the lean envelopes' and the files they and the start import. */
export function startSourceOf(name: string): string {
  const text = startSources()[name];
  if (text === undefined) throw new Error(\`No start descriptor for \${name}\`);
  return text;
}

/** The paths of the tree's files, imports before the files that import them. */
export const treeFileNames: readonly string[] = ${JSON.stringify(files.map(([name]) => name))};

/** True for the tree's files whose descriptors come with the start's (the lean envelopes' file apart). */
export function isStartFile(name: string): boolean {
  return name !== ${JSON.stringify(leanFileName)} && name in startSources();
}

function sourceOf(name: string): string | undefined {
  return startSources()[name] ?? fullSources()[name];
}

/** Fetches the descriptors of the files a start does not build, so their first use need not wait. */
export function loadFullDescriptors(): Promise<void> {
  return fullSources.load();
}

/** Fetches the descriptors that the start builds, so that their first use need not wait. */
export function loadStartDescriptors(): Promise<void> {
  return startSources.load();
}

const built = new Map<string, DescFile>();

/**
 * The descriptor of one file of the tree, by its path ("robotaxi/rider_app.proto"), built on first
 * use: start-up builds the few files it uses, not the whole tree.
 */
export function treeFile(name: string): GenFile {
  const known = built.get(name);
  if (known) return known;
  const source = sourceOf(name);
  if (source === undefined) throw new Error(\`No descriptor for \${name}\`);
  const json = descriptorOfText(source);
  // Its messages make their fields when first read, and its imports are built when a field names
  // one of their types: building a file costs little more than reading its text.
  const file = buildLazyFile(json, (json.dependency ?? []).map(treeDependency));
  built.set(name, file);
  return file;
}

/**
 * What a file of the tree declares (see \`declarationsOfFile\`), from beside its descriptor: an
 * import's types are known without reading the import's descriptor.
 */
export function declarationsOf(name: string): string | undefined {
  return startSources.declarations()[name] ?? fullSources.declarations()[name];
}

/** A file of the tree as an import, built when a type it may declare is first looked up. */
export function treeDependency(name: string): LazyDependency {
  return {
    mayDeclare: (typeName) => {
      const declarations = declarationsOf(name);
      // A file the tree does not hold is built, to fail as such.
      return declarations === undefined || mayDeclare(declarations, typeName);
    },
    file: () => treeFile(name),
  };
}

export { lazyDesc } from "${lazyDescPath}";
`,
  );
  walk(dir, (path) => {
    if (!path.endsWith("_pb.ts") || /\/file_set(_full|_start)?_pb\.ts$/.test(path)) return;
    const source = readFileSync(path, "utf8");
    const name = /^\/\/ @generated from file (\S+\.proto) /m.exec(source)?.[1];
    if (!name) throw new Error(`${path}: no source file named`);
    const hydrate = /fileDesc\("[A-Za-z0-9+/=]*"(?:, \[[^\]]*\])?\)/;
    if (!hydrate.test(source)) throw new Error(`${path}: no file descriptor found`);
    let rewritten = source.replace(hydrate, `lazyDesc(() => treeFile(${JSON.stringify(name)}))`);
    rewritten = rewritten.replace(
      /\/\*@__PURE__\*\/\n {2}(messageDesc|enumDesc|extDesc|serviceDesc)\(([^()]*)\);/g,
      "/*@__PURE__*/\n  lazyDesc(() => $1($2));",
    );
    rewritten = rewritten.replace(
      /^import \{ ([^}]*) \} from "@bufbuild\/protobuf\/codegenv2";$/m,
      (_line, names) => {
        const kept = names.split(", ").filter((n) => n !== "fileDesc");
        return kept.length > 0 ? `import { ${kept.join(", ")} } from "@bufbuild/protobuf/codegenv2";` : "";
      },
    );
    let registryPath = relative(dirname(path), join(dir, "file_set_pb"));
    if (!registryPath.startsWith(".")) registryPath = `./${registryPath}`;
    rewritten = rewritten.replace(
      /^(\/\* eslint-disable \*\/\n)/m,
      `$1\nimport { lazyDesc, treeFile } from "${registryPath}";`,
    );
    writeFileSync(path, rewritten);
  });
  return setBytes;
}

/**
 * `lean_set_pb.ts`: the envelopes of the calls made before the home map (see lean_schemas.mjs) in a
 * file of their own that imports the tree's files for every other type, with types that name only the
 * fields they keep. Using it builds the files its fields need, never the full envelopes' files.
 */
function writeLeanSet(tree, dir, setBytes) {
  const lazyPath = lazyPathFrom(dir);
  const cuts = leanEnvelopes[tree];
  const leanName_ = leanFileName;
  const { file: lean, sources, full } = leanFileOf(tree, setBytes);
  // The files below the lean one, in the set's order (imports first), then the lean one.
  const below = new Set();
  const reach = (name) => {
    if (below.has(name)) return;
    below.add(name);
    for (const dep of full.file.find((f) => f.name === name).dependency) reach(dep);
  };
  lean.dependency.forEach(reach);
  const registry = createFileRegistry(
    create(FileDescriptorSetSchema, { file: [...full.file.filter((f) => below.has(f.name)), lean] }),
  );
  const imports = new Map(); // module -> type names
  const tsName = (desc) => {
    const name = desc.typeName.slice(desc.file.proto.package.length + 1).replaceAll(".", "_");
    const top = desc.typeName
      .split(".")
      .slice(0, desc.file.proto.package.split(".").length + 1)
      .join(".");
    const fileName = desc.file.proto.name === leanName_ ? sources.get(top).name : desc.file.proto.name;
    let module = `./${fileName.replace(/\.proto$/, "_pb")}`;
    if (!imports.has(module)) imports.set(module, new Set());
    imports.get(module).add(name);
    return name;
  };
  const leanName = (desc) => `Lean${desc.name}`;
  const aliases = new Map(); // type name -> source of its alias
  // The type a field of this message type has in the lean tree: the full type, or a lean alias of it.
  const typeOf = (desc) => {
    if (aliases.has(desc.typeName)) return leanName(desc);
    const cut = cuts[desc.typeName];
    const changed = desc.fields.filter((f) => f.fieldKind === "message" && needsAlias(f.message));
    if (!cut && changed.length === 0) return tsName(desc);
    aliases.set(desc.typeName, "");
    const full = tsName(desc);
    const overrides = changed.map((f) => `  ${f.localName}?: ${typeOf(f.message)};`);
    for (const f of desc.fields) {
      if (f.fieldKind !== "message" && needsAlias(f.message ?? desc) && f.message !== undefined)
        throw new Error(`lean schemas: ${desc.typeName}.${f.name} holds a cut message in a list or map`);
    }
    let source;
    if (cut) {
      const plain = desc.fields
        .filter((f) => f.oneof === undefined && !changed.includes(f))
        .map((f) => `"${f.localName}"`);
      const oneofs = desc.oneofs.map(
        (o) =>
          `  ${o.localName}: Extract<${full}["${o.localName}"], { case: ${[...o.fields.map((f) => `"${f.localName}"`), "undefined"].join(" | ")} }>;`,
      );
      const extra = [...oneofs, ...overrides];
      source = `Pick<${full}, ${['"$typeName"', '"$unknown"', ...plain].join(" | ")}>`;
      if (extra.length > 0) source += ` & {\n${extra.join("\n")}\n}`;
    } else {
      source = `Omit<${full}, ${changed.map((f) => `"${f.localName}"`).join(" | ")}> & {\n${overrides.join("\n")}\n}`;
    }
    aliases.set(
      desc.typeName,
      `/** ${desc.typeName} with only the fields of the start-up calls. */\nexport type ${leanName(desc)} = ${source};`,
    );
    return leanName(desc);
  };
  const needsAlias = (desc) =>
    cuts[desc.typeName] !== undefined ||
    desc.fields.some((f) => f.fieldKind === "message" && f.message !== desc && needsAlias(f.message));
  const schemas = leanRoots[tree].map((typeName) => {
    const desc = registry.getMessage(typeName);
    if (!desc) throw new Error(`lean schemas: no message ${typeName}`);
    return `export const Lean${desc.name}Schema: GenMessage<${typeOf(desc)}> = /*@__PURE__*/ leanMessage("${typeName}");`;
  });
  const typeImports = [...imports]
    .map(([module, names]) => `import type { ${[...names].sort().join(", ")} } from "${module}";`)
    .join("\n");
  writeFileSync(
    join(dir, "lean_set_pb.ts"),
    `// @generated by scripts/gen.mjs: the envelopes of the calls made before the home map, in a file of their
// own. Same names, field numbers and types as the full envelopes, fewer fields.
/* eslint-disable */

import type { DescFile } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import { descriptorOfText, lazyDesc, startSourceOf, treeDependency } from "./file_set_pb";
import { buildLazyFile, lazyMessage } from "${lazyPath}";
${typeImports}

let file: DescFile | undefined;

function leanMessage<T extends object>(typeName: string): T {
  return lazyDesc(() => {
    if (!file) {
      const json = descriptorOfText(startSourceOf(${JSON.stringify(leanFileName)}));
      file = buildLazyFile(json, (json.dependency ?? []).map(treeDependency));
    }
    const desc = lazyMessage(file, typeName);
    if (!desc) throw new Error(\`No lean descriptor for \${typeName}\`);
    return desc as unknown as T;
  });
}

${[...aliases.values()].join("\n\n")}

${schemas.join("\n")}
`,
  );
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
  const set = shareOneRegistry(tree, dir);
  writeLeanSet(tree, dir, set);
}
