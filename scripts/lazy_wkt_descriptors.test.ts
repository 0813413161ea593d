import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as protobuf from "@bufbuild/protobuf";
import * as wkt from "@bufbuild/protobuf/wkt";
import { deferDescriptors, lazyWellKnownDescriptors, wellKnownFolder } from "./lazy_wkt_descriptors";

const runtimeDir = fileURLToPath(new URL("../node_modules/@bufbuild/protobuf/dist/esm", import.meta.url));

async function wellKnownModules(dir: string): Promise<string[]> {
  const entries = await readdir(join(dir, wellKnownFolder), { recursive: true });
  return entries
    .filter((entry) => entry.endsWith("_pb.js"))
    .map((entry) => join(dir, wellKnownFolder, entry));
}

describe("deferDescriptors", () => {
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
    const { code, deferred, missed } = deferDescriptors(`// header\n${statement}\nexport var Kind;\n`);
    expect({ deferred, missed }).toEqual({ deferred: 1, missed: 0 });
    expect(code.split("\n").slice(0, 3)).toEqual(["// header", expected, "export var Kind;"]);
    expect(code).toMatch(
      /\nimport \{ lazyDesc as __lazyDescriptor \} from ".*\/src\/models\/lazy_desc\.ts";\n$/,
    );
  });

  it("leaves a module without descriptors as it is, and counts a statement it cannot rewrite", () => {
    const plain = "export var NullValue;\n(function (NullValue) {})(NullValue || (NullValue = {}));\n";
    expect(deferDescriptors(plain)).toEqual({ code: plain, deferred: 0, missed: 0 });
    const odd = "export const file_z = /*@__PURE__*/ someOtherHelper(1);\n";
    expect(deferDescriptors(odd).missed).toBe(1);
  });

  it("rewrites every descriptor of the installed runtime's well-known modules", async () => {
    const modules = await wellKnownModules(runtimeDir);
    const results = await Promise.all(
      modules.map(async (file) => deferDescriptors(await readFile(file, "utf8"))),
    );
    expect(results.every((result) => result.missed === 0)).toBe(true);
    const descriptor = results[modules.findIndex((file) => file.endsWith("/descriptor_pb.js"))]!;
    expect(descriptor.deferred).toBeGreaterThan(50);
  });
});

/** A copy of the runtime with its well-known modules rewritten, counting the descriptors it builds. */
describe("the rewritten runtime", () => {
  type Counted = { __descriptorBuilds?: string[] };
  const builds = () => (globalThis as Counted).__descriptorBuilds ?? [];
  let dir: string;
  let copy: { protobuf: typeof protobuf; wkt: typeof wkt };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "lazy-wkt-"));
    await cp(runtimeDir, dir, { recursive: true });
    await writeFile(join(dir, "package.json"), '{ "type": "module" }');
    for (const file of await wellKnownModules(dir)) {
      await writeFile(file, deferDescriptors(await readFile(file, "utf8")).code);
    }
    // Each build of a well-known file, by its helper.
    for (const [path, helper] of [
      ["codegenv2/boot.js", "export function boot(boot) {"],
      ["codegenv2/file.js", "export function fileDesc(b64, imports) {"],
    ] as const) {
      const source = await readFile(join(dir, path), "utf8");
      expect(source).toContain(helper);
      const counted = `${helper} (globalThis.__descriptorBuilds ??= []).push(${JSON.stringify(path)});`;
      await writeFile(join(dir, path), source.replace(helper, counted));
    }
    (globalThis as Counted).__descriptorBuilds = [];
    copy = {
      protobuf: (await import(pathToFileURL(join(dir, "index.js")).href)) as typeof protobuf,
      wkt: (await import(pathToFileURL(join(dir, "wkt/index.js")).href)) as typeof wkt,
    };
  });

  afterAll(async () => {
    delete (globalThis as Counted).__descriptorBuilds;
    await rm(dir, { recursive: true, force: true });
  });

  it("builds no descriptor when its modules load, and each once on its first read", () => {
    expect(builds()).toEqual([]);
    expect(copy.wkt.FileDescriptorProtoSchema.typeName).toBe("google.protobuf.FileDescriptorProto");
    expect(builds()).toEqual(["codegenv2/boot.js"]);
    expect(copy.wkt.DescriptorProtoSchema.fields.length).toBe(wkt.DescriptorProtoSchema.fields.length);
    expect(builds()).toEqual(["codegenv2/boot.js"]);
  });

  it("describes the well-known types as the runtime's own modules do", () => {
    const fieldsOf = (schema: protobuf.DescMessage) =>
      schema.fields.map((field) => [field.name, field.number, field.fieldKind, field.jsonName]);
    for (const name of [
      "FileDescriptorProtoSchema",
      "FieldDescriptorProtoSchema",
      "StructSchema",
      "ValueSchema",
      "AnySchema",
      "TimestampSchema",
    ] as const) {
      expect(fieldsOf(copy.wkt[name] as protobuf.DescMessage), name).toEqual(
        fieldsOf(wkt[name] as protobuf.DescMessage),
      );
    }
    expect(copy.wkt.file_google_protobuf_struct.messages.map((message) => message.typeName)).toEqual(
      wkt.file_google_protobuf_struct.messages.map((message) => message.typeName),
    );
  });

  it("reads, writes and packs messages of those types alike", () => {
    const json = { city: "广州", open: true, hours: [8, 22], limits: { fare: null } };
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
    expect(copy.protobuf.toJson(copy.wkt.AnySchema, packed, { registry })).toEqual({
      "@type": "type.googleapis.com/google.protobuf.Timestamp",
      value: "2027-01-15T08:00:00.000000005Z",
    });
    expect(copy.wkt.anyUnpack(packed, copy.wkt.TimestampSchema)?.seconds).toBe(1_800_000_000n);

    const file = protobuf.toBinary(wkt.FileDescriptorProtoSchema, wkt.file_google_protobuf_struct.proto);
    const decoded = copy.protobuf.fromBinary(copy.wkt.FileDescriptorProtoSchema, file);
    expect(decoded.messageType.map((message) => message.name)).toEqual(["Struct", "Value", "ListValue"]);
  });
});

describe("lazyWellKnownDescriptors", () => {
  /** Runs the plugin's hooks over modules of the given ids; returns the build error, if any. */
  function build(ids: string[]): string | undefined {
    const plugin = lazyWellKnownDescriptors();
    const context = {
      error(message: string): never {
        throw new Error(message);
      },
    };
    const hook = <T extends unknown[]>(h: unknown, ...args: T) =>
      (h as (this: typeof context, ...a: T) => unknown).call(context, ...args);
    try {
      hook(plugin.buildStart);
      for (const id of ids) hook(plugin.transform, "export const file_x = /*@__PURE__*/ boot({});\n", id);
      hook(plugin.buildEnd, undefined);
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }
  const runtime = "/app/node_modules/@bufbuild/protobuf/dist/esm";

  it.each([
    [
      "the installed layout",
      [`${runtime}/index.js`, `${runtime}/${wellKnownFolder}/struct_pb.js`],
      undefined,
    ],
    ["a build without the runtime", ["/app/src/main.ts"], undefined],
    [
      "a runtime whose modules moved",
      [`${runtime}/index.js`, `${runtime}/wkt/google/protobuf/struct_pb.js`],
      "no module",
    ],
  ])("%s", (_name, ids, error) => {
    const message = build(ids);
    if (error === undefined) expect(message).toBeUndefined();
    else expect(message).toContain(error);
  });
});
