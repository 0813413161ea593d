/*
 * Checks the rewrite of the protobuf runtime's well-known type modules at three levels: the text
 * that `deferDescriptors` and `pureEnums` produce, the behaviour of a rewritten copy of the
 * runtime beside the installed one, and the errors the `lazyWellKnownDescriptors` plugin raises
 * when the modules or the descriptor set do not fit. The copy lives in a temporary folder and logs
 * descriptor builds and set reads on `globalThis`. A descriptor stays built once read, so the test
 * that expects empty logs must stay first in its suite.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as protobuf from "@bufbuild/protobuf";
import * as wkt from "@bufbuild/protobuf/wkt";
import {
  bootForms,
  bootKey,
  deferDescriptors,
  lazyWellKnownDescriptors,
  pureEnums,
  wellKnownFolder,
  type BootSet,
} from "./lazy_wkt_descriptors";
import { runBuildHooks } from "./plugin_hooks";

/**
 * Found relative to this file, not the working directory. The installed modules are only read
 * here; changes go to a copy.
 */
const runtimeDir = fileURLToPath(new URL("../node_modules/@bufbuild/protobuf/dist/esm", import.meta.url));

/**
 * `dir` is either the installed runtime or its temporary copy. The walk includes subfolders, and
 * the paths come back joined to `dir`, ready to read or overwrite.
 */
async function wellKnownModules(dir: string): Promise<string[]> {
  const entries = await readdir(join(dir, wellKnownFolder), { recursive: true });
  return entries
    .filter((entry) => entry.endsWith("_pb.js"))
    .map((entry) => join(dir, wellKnownFolder, entry));
}

describe("deferDescriptors", () => {
  // In each row the pure mark stays in front while the whole builder call moves into the arrow
  // function, so an argument such as `file_x` is not touched either until the first read.
  it.each([
    [
      "a file built from its boot form",
      'export const file_x = /*@__PURE__*/ boot({ "name": "x.proto" });',
      'export const file_x = /*@__PURE__*/ __lazyDescriptor(() => boot({ "name": "x.proto" }));',
    ],
    [
      "a file decoded from its bytes, with imports",
      'export const file_y = /*@__PURE__*/ fileDesc("Chl", [file_x]);',
      'export const file_y = /*@__PURE__*/ __lazyDescriptor(() => fileDesc("Chl", [file_x]));',
    ],
    [
      "a nested message",
      "export const A_BSchema = /*@__PURE__*/ messageDesc(file_x, 2, 0);",
      "export const A_BSchema = /*@__PURE__*/ __lazyDescriptor(() => messageDesc(file_x, 2, 0));",
    ],
    [
      "an enumeration",
      "export const KindSchema = /*@__PURE__*/ enumDesc(file_x, 0);",
      "export const KindSchema = /*@__PURE__*/ __lazyDescriptor(() => enumDesc(file_x, 0));",
    ],
  ])("builds %s on first read", (_name, statement, expected) => {
    // The lines on either side of the statement show that the rewrite shifts nothing; the slice
    // stops at three because the helper import follows them.
    const { code, deferred, missed } = deferDescriptors(`// header\n${statement}\nexport var Kind;\n`);
    expect({ deferred, missed }).toEqual({ deferred: 1, missed: 0 });
    expect(code.split("\n").slice(0, 3)).toEqual(["// header", expected, "export var Kind;"]);
    // The helper's absolute path depends on where the checkout lies, so only its end is matched.
    // The final `$` also requires the import to be the last line.
    expect(code).toMatch(
      /\nimport \{ lazyDesc as __lazyDescriptor \} from ".*\/src\/models\/lazy_desc\.ts";\n$/,
    );
  });

  it("reads a boot form from the descriptor set it is given, and only that form", () => {
    const bootSet = { module: "/app/src/models/file_set_full_pb.ts", exportName: "fullSources" };
    const module = [
      'export const file_x = /*@__PURE__*/ boot({ "name": "x.proto", "package": "x" });',
      "export const ASchema = /*@__PURE__*/ messageDesc(file_x, 0);",
    ].join("\n");
    const { code, deferred, boots } = deferDescriptors(module, bootSet);
    expect(deferred).toBe(2);
    expect(boots).toEqual(new Map([["x.proto", '{ "name": "x.proto", "package": "x" }']]));
    expect(code.split("\n").slice(0, 2)).toEqual([
      `export const file_x = /*@__PURE__*/ __lazyDescriptor(() => boot(JSON.parse(__bootSet()["@bufbuild/protobuf/x.proto"])));`,
      "export const ASchema = /*@__PURE__*/ __lazyDescriptor(() => messageDesc(file_x, 0));",
    ]);
    expect(code).toContain(
      '\nimport { fullSources as __bootSet } from "/app/src/models/file_set_full_pb.ts";\n',
    );
    // Without a boot form, the set is not imported.
    expect(deferDescriptors(module.split("\n")[1]!, bootSet).code).not.toContain("__bootSet");
  });

  it("leaves a module without descriptors as it is, and counts a statement it cannot rewrite", () => {
    const plain = "export var NullValue;\n(function (NullValue) {})(NullValue || (NullValue = {}));\n";
    // With nothing deferred, the helper import is not appended either, so the text comes back
    // unchanged.
    expect(deferDescriptors(plain)).toEqual({ code: plain, deferred: 0, missed: 0, boots: new Map() });
    const odd = "export const file_z = /*@__PURE__*/ someOtherHelper(1);\n";
    // This line fits the loose pattern for a pure exported constant but names no known builder:
    // one found less none deferred gives one missed.
    expect(deferDescriptors(odd).missed).toBe(1);
  });

  it("rewrites every descriptor of the installed runtime's well-known modules", async () => {
    const modules = await wellKnownModules(runtimeDir);
    const results = await Promise.all(
      modules.map(async (file) => deferDescriptors(await readFile(file, "utf8"))),
    );
    expect(results.every((result) => result.missed === 0)).toBe(true);
    // `Promise.all` keeps the order of its input, so an index into `modules` is also valid for
    // `results`.
    const descriptor = results[modules.findIndex((file) => file.endsWith("/descriptor_pb.js"))]!;
    // Zero missed would also hold if neither pattern matched a single line. The lower bounds, here
    // and for the enumerations, show that statements were really rewritten.
    expect(descriptor.deferred).toBeGreaterThan(50);
    // Runs on the already deferred code, in the same order as the plugin.
    const enums = results.map((result) => pureEnums(result.code));
    expect(enums.every((result) => result.missed === 0)).toBe(true);
    expect(enums.reduce((sum, result) => sum + result.rewritten, 0)).toBeGreaterThan(20);
  });
});

describe("pureEnums", () => {
  const runtimeForm = [
    "/** Kinds. */",
    "export var Kind;",
    "(function (Kind) {",
    "    /** The first. */",
    '    Kind[Kind["A"] = 0] = "A";',
    '    Kind[Kind["B"] = 2] = "B";',
    "})(Kind || (Kind = {}));",
    "export const after = 1;",
  ].join("\n");

  it("makes an enumeration one call marked pure, its lines in their places, the same object", async () => {
    const { code, rewritten, missed } = pureEnums(runtimeForm);
    expect({ rewritten, missed }).toEqual({ rewritten: 1, missed: 0 });
    // Eight lines go in and eight come out: the assignment opens on the declaration's line, and
    // the `return` shares the closing one.
    expect(code.split("\n")).toEqual([
      "/** Kinds. */",
      "export var Kind = /*@__PURE__*/",
      "(function (Kind) {",
      "    /** The first. */",
      '    Kind[Kind["A"] = 0] = "A";',
      '    Kind[Kind["B"] = 2] = "B";',
      "    return Kind; })({});",
      "export const after = 1;",
    ]);
    // A data URL lets the text be imported as a module without writing a file; the two texts give
    // two URLs, so each is evaluated on its own.
    const load = async (source: string) =>
      ((await import(`data:text/javascript,${encodeURIComponent(source)}`)) as { Kind: object }).Kind;
    // Both forms should give A as 0, B as 2, and the reverse entries 0 as "A" and 2 as "B".
    expect(await load(code)).toEqual(await load(runtimeForm));
  });

  it("counts an exported variable of another form", () => {
    // The rewrite needs the filling function call directly after the declaration. A plain
    // assignment follows here, so one variable found less none rewritten gives one missed.
    expect(pureEnums("export var Other;\nOther = compute();\n")).toMatchObject({ rewritten: 0, missed: 1 });
  });
});

/**
 * A copy of the runtime with its well-known modules rewritten, counting the descriptors it builds: with
 * descriptor.proto's boot form in its code, and read from a descriptor set (counting the set's reads).
 */
describe.each([
  ["in the code", false],
  ["from a descriptor set", true],
])("the rewritten runtime, the boot form %s", (_where, fromSet) => {
  // The code written into the copy reports to the tests through the global object, under these two
  // names.
  type Counted = { __descriptorBuilds?: string[]; __bootSetReads?: number };
  const builds = () => (globalThis as Counted).__descriptorBuilds ?? [];
  const setReads = () => (globalThis as Counted).__bootSetReads ?? 0;
  let dir: string;
  let copy: { protobuf: typeof protobuf; wkt: typeof wkt };

  beforeAll(async () => {
    // Each variant gets its own folder, so its modules load under new URLs and start with no
    // descriptor built by the other variant.
    dir = await mkdtemp(join(tmpdir(), "lazy-wkt-"));
    await cp(runtimeDir, dir, { recursive: true });
    // Node takes the format of a `.js` file from the nearest package.json, so this makes the
    // copied files ES modules wherever the temporary folder lies.
    await writeFile(join(dir, "package.json"), '{ "type": "module" }');
    const bootSet = { module: join(dir, "boot_set.js"), exportName: "fullSources" };
    const set: Record<string, string> = {};
    for (const file of await wellKnownModules(dir)) {
      const code = await readFile(file, "utf8");
      // Collected from the code as read, before the file is overwritten. This happens in both
      // variants; when the form stays in the code, the set is still written but no rewritten
      // module imports it.
      for (const [name, json] of bootForms(code)) set[bootKey(name)] = json;
      await writeFile(file, pureEnums(deferDescriptors(code, fromSet ? bootSet : undefined).code).code);
    }
    // Each call of `fullSources` first adds one to the read counter, then returns the same object;
    // the comma expression does both in one arrow body.
    await writeFile(
      bootSet.module,
      `const set = ${JSON.stringify(set)};\nexport const fullSources = () => ((globalThis.__bootSetReads = (globalThis.__bootSetReads ?? 0) + 1), set);\n`,
    );
    // Each build of a well-known file, by its helper.
    for (const [path, helper] of [
      ["codegenv2/boot.js", "export function boot(boot) {"],
      ["codegenv2/file.js", "export function fileDesc(b64, imports) {"],
    ] as const) {
      const source = await readFile(join(dir, path), "utf8");
      // If the signature were written differently, `replace` would change nothing and the log
      // would stay empty for the wrong reason.
      expect(source).toContain(helper);
      // The push lands right after the opening brace, so a call is logged before the helper does
      // any work.
      const counted = `${helper} (globalThis.__descriptorBuilds ??= []).push(${JSON.stringify(path)});`;
      await writeFile(join(dir, path), source.replace(helper, counted));
    }
    // Imports come last, since a loaded module does not see later edits to its file. The counters
    // are zeroed just before, so anything built or read during loading shows up in them.
    (globalThis as Counted).__descriptorBuilds = [];
    (globalThis as Counted).__bootSetReads = 0;
    copy = {
      protobuf: (await import(pathToFileURL(join(dir, "index.js")).href)) as typeof protobuf,
      wkt: (await import(pathToFileURL(join(dir, "wkt/index.js")).href)) as typeof wkt,
    };
  });

  afterAll(async () => {
    delete (globalThis as Counted).__descriptorBuilds;
    delete (globalThis as Counted).__bootSetReads;
    await rm(dir, { recursive: true, force: true });
  });

  it("builds no descriptor when its modules load, and each once on its first read", () => {
    // A read of the set when the modules load would be a blocking fetch at every start.
    expect({ builds: builds(), setReads: setReads() }).toEqual({ builds: [], setReads: 0 });
    // The first read of a property builds descriptor.proto's file through `boot`.
    expect(copy.wkt.FileDescriptorProtoSchema.typeName).toBe("google.protobuf.FileDescriptorProto");
    expect(builds()).toEqual(["codegenv2/boot.js"]);
    // A second schema of the same file reuses the file already built, so the log keeps its single
    // entry and a set is not read again.
    expect(copy.wkt.DescriptorProtoSchema.fields.length).toBe(wkt.DescriptorProtoSchema.fields.length);
    expect({ builds: builds(), setReads: setReads() }).toEqual({
      builds: ["codegenv2/boot.js"],
      setReads: fromSet ? 1 : 0,
    });
  });

  it("describes the well-known types as the runtime's own modules do", () => {
    const fieldsOf = (schema: protobuf.DescMessage) =>
      schema.fields.map((field) => [field.name, field.number, field.fieldKind, field.jsonName]);
    // The first two schemas come from descriptor.proto, built from its boot form; the others
    // belong to files decoded from bytes, so both builders are compared.
    for (const name of [
      "FileDescriptorProtoSchema",
      "FieldDescriptorProtoSchema",
      "StructSchema",
      "ValueSchema",
      "AnySchema",
      "TimestampSchema",
    ] as const) {
      // The name is passed as the message, so a failure tells which schema differs.
      expect(fieldsOf(copy.wkt[name] as protobuf.DescMessage), name).toEqual(
        fieldsOf(wkt[name] as protobuf.DescMessage),
      );
    }
    expect(copy.wkt.file_google_protobuf_struct.messages.map((message) => message.typeName)).toEqual(
      wkt.file_google_protobuf_struct.messages.map((message) => message.typeName),
    );
  });

  it("reads, writes and packs messages of those types alike", () => {
    // Covers each kind of value a Struct can hold: string, boolean, list, number, nested object
    // and null. The city's name also puts multi-byte text into the binary form.
    const json = { city: "广州", open: true, hours: [8, 22], limits: { fare: null } };
    // Each side parses and writes with its own functions and schemas; only the resulting JSON and
    // bytes are compared.
    const mine = copy.protobuf.fromJson(copy.wkt.StructSchema, json);
    const theirs = protobuf.fromJson(wkt.StructSchema, json);
    expect(copy.protobuf.toJson(copy.wkt.StructSchema, mine)).toEqual(
      protobuf.toJson(wkt.StructSchema, theirs),
    );
    expect(copy.protobuf.toBinary(copy.wkt.StructSchema, mine)).toEqual(
      protobuf.toBinary(wkt.StructSchema, theirs),
    );

    const stamp = copy.protobuf.create(copy.wkt.TimestampSchema, { seconds: 1_800_000_000n, nanos: 5 });
    const packed = copy.wkt.anyPack(copy.wkt.TimestampSchema, stamp);
    expect(packed.typeUrl).toBe("type.googleapis.com/google.protobuf.Timestamp");
    const registry = copy.protobuf.createRegistry(copy.wkt.TimestampSchema);
    // Writing an Any as JSON means finding the packed type by its URL, hence the registry.
    // 1,800,000,000 seconds after the epoch is 08:00 UTC on 15 January 2027, and the 5 nanoseconds
    // become the last digit of the fraction.
    expect(copy.protobuf.toJson(copy.wkt.AnySchema, packed, { registry })).toEqual({
      "@type": "type.googleapis.com/google.protobuf.Timestamp",
      value: "2027-01-15T08:00:00.000000005Z",
    });
    expect(copy.wkt.anyUnpack(packed, copy.wkt.TimestampSchema)?.seconds).toBe(1_800_000_000n);

    // The installed runtime encodes its description of struct.proto and the copy decodes it, so
    // the bytes pass from one to the other through the copy's deferred descriptors.
    const file = protobuf.toBinary(wkt.FileDescriptorProtoSchema, wkt.file_google_protobuf_struct.proto);
    const decoded = copy.protobuf.fromBinary(copy.wkt.FileDescriptorProtoSchema, file);
    expect(decoded.messageType.map((message) => message.name)).toEqual(["Struct", "Value", "ListValue"]);
  });
});

describe("lazyWellKnownDescriptors", () => {
  const runtime = "/app/node_modules/@bufbuild/protobuf/dist/esm";
  const booted = 'export const file_x = /*@__PURE__*/ boot({ "name": "x.proto" });\n';

  // Gives every path the same code, so these cases differ by path alone.
  const plain = (ids: string[]) => ids.map((id): [string, string] => [id, booted]);

  // The second case passes because the plugin objects only after seeing a runtime module. In the
  // third, both paths mark the runtime as seen, but neither lies under `wkt/gen/google/protobuf`,
  // so no module counts as rewritten.
  it.each([
    [
      "the installed layout",
      plain([`${runtime}/index.js`, `${runtime}/${wellKnownFolder}/struct_pb.js`]),
      undefined,
    ],
    ["a build without the runtime", plain(["/app/src/main.ts"]), undefined],
    [
      "a runtime whose modules moved",
      plain([`${runtime}/index.js`, `${runtime}/wkt/google/protobuf/struct_pb.js`]),
      "no module",
    ],
  ])("%s", (_name, modules, error) => {
    const message = runBuildHooks(lazyWellKnownDescriptors(), modules);
    if (error === undefined) expect(message).toBeUndefined();
    else expect(message).toContain(error);
  });

  const descriptorModule = `${runtime}/${wellKnownFolder}/descriptor_pb.js`;
  // `held` is what the plugin compares, when the build ends, with the forms it took out of the
  // code.
  const set = (held: [string, string][]): BootSet => ({
    module: "/app/src/models/file_set_full_pb.ts",
    exportName: "fullSources",
    held: new Map(held),
  });
  // Must equal the JSON text inside `booted` character for character: the plugin compares strings,
  // so the same JSON without its spaces counts as different.
  const form = '{ "name": "x.proto" }';

  // The comparison runs over the keys of both sides, so a form found only in the set, such as that
  // of `y.proto`, is an error just like one missing from it.
  it.each([
    ["the form the set holds", [[bootKey("x.proto"), form]], undefined],
    ["a set without the form", [], "x.proto"],
    ["a set holding another text of it", [[bootKey("x.proto"), '{"name":"x.proto"}']], "x.proto"],
    [
      "a set holding a form no module gave",
      [
        [bootKey("x.proto"), form],
        [bootKey("y.proto"), form],
      ],
      "y.proto",
    ],
  ] as [string, [string, string][], string | undefined][])(
    "a boot form taken out of the code, %s",
    (_name, held, error) => {
      const message = runBuildHooks(lazyWellKnownDescriptors(set(held)), [[descriptorModule, booted]]);
      // The expected file name becomes part of a pattern, so its dot is escaped, and `.*` skips
      // the rest of the message and the key's prefix.
      if (error === undefined) expect(message).toBeUndefined();
      else expect(message).toMatch(new RegExp(`not in the descriptor set.*${error.replace(".", "\\.")}`));
    },
  );
});
