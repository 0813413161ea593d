/*
 * Checks the lazy descriptor builder against the protobuf runtime. For both generated trees, the
 * same file descriptors go into the runtime's own registry, and the two sets of descriptors are
 * compared by plain facts, by the messages they are made from and by the bytes they read and
 * write. The later suites feed small handwritten descriptor texts to the builder, to pin its
 * errors, its map search, and which imports get built and when. Facts are compared instead of
 * descriptors because descriptors link to parents, files and types that belong to their own graph.
 */
import {
  clone,
  create,
  equals,
  createFileRegistry,
  fromBinary,
  toBinary,
  toJson,
  type DescEnum,
  type DescField,
  type DescFile,
  type DescMessage,
  type DescOneof,
  type FileRegistry,
} from "@bufbuild/protobuf";
import { nestedTypes, protoCamelCase } from "@bufbuild/protobuf/reflect";
import {
  DescriptorProtoSchema,
  EnumDescriptorProtoSchema,
  FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
  FileDescriptorSetSchema,
  type DescriptorProto,
} from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import * as v2 from "./file_set_pb";
import {
  buildLazyFile,
  lazyMayHoldMap,
  lazyMessage,
  lazyUnsupported,
  declarationsOfFile,
  mayDeclare,
  type FileJson,
  type LazyDependency,
} from "./lazy_descriptors";
import * as v3 from "../models_go/file_set_pb";

const trees = [
  ["v2", v2],
  ["v3", v3],
] as const;

/** The runtime's own registry over the same descriptors, JSON names put back as the texts left them. */
function referenceOf(files: readonly DescFile[]): FileRegistry {
  // The lazy fields fall back to the derived name when their text has no JSON name, but a
  // descriptor message reads an unset one as "". Without this step a field `foo_bar` would be
  // expected to have "" where the lazy one says "fooBar". It recurses, so nested types are
  // restored too.
  const restore = (message: DescriptorProto): void => {
    for (const field of message.field) if (field.jsonName === "") field.jsonName = protoCamelCase(field.name);
    message.nestedType.forEach(restore);
  };
  const protos = files.map((file) => {
    // Works on a copy: `file.proto` is kept by the file and read again by later tests, which
    // compare it with the descriptors' own messages, where the JSON names are still unset.
    const proto = clone(FileDescriptorProtoSchema, file.proto);
    proto.messageType.forEach(restore);
    return proto;
  });
  return createFileRegistry(create(FileDescriptorSetSchema, { file: protos }));
}

/**
 * Types are given by name, which also makes a lazy field look its type up. The `in` checks let a
 * property that one side lacks and the other holds as undefined count as equal.
 */
function fieldFacts(field: DescField): unknown {
  return {
    kind: field.kind,
    name: field.name,
    number: field.number,
    localName: field.localName,
    jsonName: field.jsonName,
    fieldKind: field.fieldKind,
    scalar: field.scalar,
    listKind: "listKind" in field ? field.listKind : undefined,
    mapKind: "mapKind" in field ? field.mapKind : undefined,
    mapKey: "mapKey" in field ? field.mapKey : undefined,
    message: field.message?.typeName,
    enum: field.enum?.typeName,
    presence: field.presence,
    utf8Validation: field.utf8Validation,
    packed: "packed" in field ? field.packed : undefined,
    delimitedEncoding: "delimitedEncoding" in field ? field.delimitedEncoding : undefined,
    longAsString: "longAsString" in field ? field.longAsString : undefined,
    oneof: field.oneof?.name,
    deprecated: field.deprecated,
    defaultValue: "getDefaultValue" in field ? field.getDefaultValue?.() : undefined,
    text: String(field),
  };
}

function oneofFacts(oneof: DescOneof): unknown {
  return {
    name: oneof.name,
    localName: oneof.localName,
    fields: oneof.fields.map((f) => f.name),
    text: String(oneof),
  };
}

/**
 * Lists keep their order, so the comparison covers it as well: `members` must show a oneof at the
 * place of its first field, and the kind before each name tells a oneof from a field of the same
 * name.
 */
function messageFacts(message: DescMessage): unknown {
  return {
    typeName: message.typeName,
    name: message.name,
    parent: message.parent?.typeName,
    deprecated: message.deprecated,
    fields: message.fields.map(fieldFacts),
    field: Object.keys(message.field),
    oneofs: message.oneofs.map(oneofFacts),
    members: message.members.map((m) => `${m.kind} ${m.name}`),
    nestedMessages: message.nestedMessages.map((m) => m.typeName),
    nestedEnums: message.nestedEnums.map((e) => e.typeName),
    text: String(message),
  };
}

/**
 * `values` has an entry for each declared name, `value` one for each number. With A = 0 and B = 0
 * declared in that order, the first lists both and the second only ["0", "A"].
 */
function enumFacts(enumeration: DescEnum): unknown {
  return {
    typeName: enumeration.typeName,
    parent: enumeration.parent?.typeName,
    open: enumeration.open,
    sharedPrefix: enumeration.sharedPrefix,
    values: enumeration.values.map((v) => [v.name, v.localName, v.number, String(v)]),
    value: Object.entries(enumeration.value).map(([n, v]) => [n, v.name]),
    text: String(enumeration),
  };
}

/** A message with every field set, nested messages to a depth of two. */
function sample(desc: DescMessage, depth = 0): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  // Values derive from the field's position, so neighbours mostly differ and a mix-up shows in the
  // output. The cases are the runtime's `ScalarType` numbers; lists and maps come here too, since
  // their `scalar` is that of the element or the map value.
  const scalarOf = (field: DescField, i: number): unknown => {
    switch (field.scalar) {
      case 9:
        return `s${i}`;
      case 8:
        return true;
      case 12:
        return new Uint8Array([i, 1]);
      case 1:
      case 2:
        // A half is exact in binary, so a single-precision field gives it back unchanged.
        return i + 0.5;
      case 3:
      case 4:
      case 6:
      case 16:
      case 18:
        // The 64-bit integer types take a bigint, not a number.
        return BigInt(i + 1);
      default:
        return i + 1;
    }
  };
  desc.fields.forEach((field, i) => {
    // A oneof holds one value under one key, so its first field wins and the others stay unset.
    if (field.oneof && init[field.oneof.localName] !== undefined) return;
    let value: unknown;
    const enumValue = field.enum?.values.at(-1)?.number;
    // Nesting ends in an empty message, either at depth 2 or at once when a message contains
    // itself. Longer cycles, such as A to B to A, are ended by the depth alone.
    const nested = (m: DescMessage) => (depth < 2 && m !== desc ? sample(m, depth + 1) : {});
    switch (field.fieldKind) {
      case "scalar":
        value = scalarOf(field, i);
        break;
      case "enum":
        value = enumValue;
        break;
      case "message":
        value = nested(field.message);
        break;
      case "list":
        value =
          field.listKind === "message"
            ? [nested(field.message)]
            : field.listKind === "enum"
              ? [enumValue]
              : [scalarOf(field as unknown as DescField, i)];
        break;
      case "map": {
        // Object keys are strings, so the key must be text that reads as the map's key type: any
        // string, a boolean word, or digits for the integer types.
        const key = field.mapKey === 9 ? "k" : field.mapKey === 8 ? "true" : "7";
        value = {
          [key]:
            field.mapKind === "message"
              ? nested(field.message)
              : field.mapKind === "enum"
                ? enumValue
                : scalarOf(field as unknown as DescField, i),
        };
        break;
      }
    }
    // The runtime's message shape puts a oneof under its own local name as a case and a value; its
    // fields have no property of their own.
    if (field.oneof) init[field.oneof.localName] = { case: field.localName, value };
    else init[field.localName] = value;
  });
  return init;
}

describe.each(trees)("the %s tree built lazily", (_name, tree) => {
  // Runs while the tests are being collected, so the files and the registry are shared by the
  // tests below. Descriptors made in one test stay made in the next.
  const files = tree.treeFileNames.map((name) => tree.treeFile(name));
  const reference = referenceOf(files);

  // `buildLazyFile` checks only the file as a whole, so features or extensions inside a message
  // would pass it unnoticed. A failure lists the file's name beside the reason.
  it("needs nothing the lazy builder leaves out", () => {
    expect(
      files
        .map((f) => [f.proto.name, lazyUnsupported(toJson(FileDescriptorProtoSchema, f.proto) as FileJson)])
        .filter(([, problem]) => problem),
    ).toEqual([]);
  });

  it("describes every file, message, field and enumeration as the runtime's registry does", () => {
    for (const file of files) {
      const expected = reference.getFile(file.proto.name)!;
      expect([file.name, file.edition, file.deprecated, String(file)]).toEqual([
        expected.name,
        expected.edition,
        expected.deprecated,
        String(expected),
      ]);
      expect(file.dependencies.map((d) => d.proto.name)).toEqual(
        expected.dependencies.map((d) => d.proto.name),
      );
      const ours = [...nestedTypes(file)];
      const theirs = [...nestedTypes(expected)];
      // Fixes order and kind first, because the loop below pairs the two lists by index and
      // compares only pairs of one kind.
      expect(ours.map(String)).toEqual(theirs.map(String));
      ours.forEach((type, i) => {
        const other = theirs[i];
        if (type.kind === "message" && other.kind === "message")
          expect(messageFacts(type)).toEqual(messageFacts(other));
        if (type.kind === "enum" && other.kind === "enum") expect(enumFacts(type)).toEqual(enumFacts(other));
      });
    }
  });

  it("lists what each file declares as its descriptor has it, so an import is asked rightly", () => {
    // A wrong text would not break a lookup, since every import is searched in the end; it would
    // only build files needlessly. So it has to be compared directly.
    expect(files.map((f) => tree.declarationsOf(f.proto.name))).toEqual(
      files.map((f) => declarationsOfFile(toJson(FileDescriptorProtoSchema, f.proto) as FileJson)),
    );
  });

  it("makes each descriptor's message from the same JSON as its file's", () => {
    for (const file of files) {
      file.messages.forEach((message, i) => {
        // Each descriptor parses its own piece of the JSON when `proto` is read, separately from
        // the file's message, so the two are equal but not the same object. Pairing by index
        // relies on the builder keeping declaration order.
        expect(equals(DescriptorProtoSchema, message.proto, file.proto.messageType[i])).toBe(true);
        message.fields.forEach((field, j) => {
          expect(equals(FieldDescriptorProtoSchema, field.proto, message.proto.field[j])).toBe(true);
        });
      });
      file.enums.forEach((enumeration, i) => {
        expect(equals(EnumDescriptorProtoSchema, enumeration.proto, file.proto.enumType[i])).toBe(true);
      });
    }
  });

  it("knows from the descriptors' text which messages can hold a map, as their fields say", () => {
    // Walks the registry's resolved fields, while `lazyMayHoldMap` reads only the JSON. `seen` is
    // shared by the whole walk, so types that refer to each other do not loop forever.
    const reachesMap = (desc: DescMessage, seen = new Set<DescMessage>()): boolean => {
      seen.add(desc);
      return desc.fields.some(
        (f) =>
          f.fieldKind === "map" ||
          (f.message !== undefined && !seen.has(f.message) && reachesMap(f.message, seen)),
      );
    };
    const answers = new Map<boolean, number>();
    for (const type of files.flatMap((f) => [...nestedTypes(f)])) {
      if (type.kind !== "message") continue;
      const expected = reachesMap(reference.getMessage(type.typeName)!);
      // The type's name stands on both sides so that a failure says which message it was.
      expect([type.typeName, lazyMayHoldMap(type)]).toEqual([type.typeName, expected]);
      answers.set(expected, (answers.get(expected) ?? 0) + 1);
    }
    // Both answers occur, or the comparison proves little.
    expect([...answers.keys()].sort()).toEqual([false, true]);
    // The runtime made this descriptor, not the lazy builder, so there is no answer to give.
    expect(lazyMayHoldMap(FileDescriptorSetSchema)).toBeUndefined();
  });

  it("reads and writes every message's bytes as the runtime's registry does", () => {
    for (const file of files) {
      for (const message of file.messages) {
        const expected = reference.getMessage(message.typeName)!;
        // The registry's descriptor writes the bytes; the lazy one must read them and write the
        // same again. Nested types are exercised through the sample of the message that holds
        // them.
        const bytes = toBinary(expected, create(expected, sample(expected)));
        const read = fromBinary(message, bytes);
        expect(toBinary(message, read)).toEqual(bytes);
        expect(toJson(message, read)).toEqual(toJson(expected, fromBinary(expected, bytes)));
      }
    }
  });
});

describe("buildLazyFile", () => {
  // `init` is spread last, so a case can replace the name or package too.
  const fileOf = (init: Partial<FileJson>): FileJson => ({ name: "t/test.proto", package: "t", ...init });

  it("refuses what it does not build, with the file and the reason", () => {
    const cases: [FileJson, string][] = [
      [fileOf({ syntax: "proto3" }), 't/test.proto: syntax "proto3" cannot be built lazily'],
      [fileOf({ service: [{ name: "S" }] }), "t/test.proto: services cannot be built lazily"],
      [
        fileOf({ extension: [{ name: "x", number: 100, extendee: ".t.M" }] }),
        "t/test.proto: extensions cannot be built lazily",
      ],
    ];
    // `toThrow` with a string looks for it within the error's message.
    for (const [json, message] of cases) expect(() => buildLazyFile(json, [])).toThrow(message);
    const group = fileOf({
      messageType: [{ name: "M", field: [{ name: "g", number: 1, type: 10, label: 1 }] }],
    });
    // Asked of `lazyUnsupported` directly, because the build does not look inside messages. Its
    // answer is the bare reason; the file's name is added only when a build throws.
    expect(lazyUnsupported(group)).toBe("group M.g");
  });

  it("names a field type that no imported file declares when the field's type is first read", () => {
    const json = fileOf({
      messageType: [
        { name: "M", field: [{ name: "other", number: 1, type: 11, label: 1, typeName: ".t.Missing" }] },
      ],
    });
    const message = lazyMessage(buildLazyFile(json, []), "t.M")!;
    expect(message.typeName).toBe("t.M");
    const [field] = message.fields;
    // The kind comes from the type number in the field's own JSON, so reading it looks nothing up
    // and cannot fail here.
    expect(field.fieldKind).toBe("message");
    expect(() => field.message).toThrow("t/test.proto: no message .t.Missing");
    // Still missing on the next read, not undefined.
    expect(() => field.message).toThrow("t/test.proto: no message .t.Missing");
  });

  it("answers that a message may hold a map once it has looked at more types than it was let", () => {
    // A chain M0 → M1 → … → M5 with no map anywhere.
    const chain = fileOf({
      messageType: Array.from({ length: 6 }, (_, i) => ({
        name: `M${i}`,
        field: i < 5 ? [{ name: "next", number: 1, type: 11, label: 1, typeName: `.t.M${i + 1}` }] : [],
      })),
    });
    const head = lazyMessage(buildLazyFile(chain, []), "t.M0")!;
    // The starting message counts towards the limit. The chain has six types, so 6 lets the walk
    // finish and answer false; with 5, M0 to M4 fill the limit and meeting M5 gives true.
    expect([lazyMayHoldMap(head), lazyMayHoldMap(head, 6), lazyMayHoldMap(head, 5)]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("finds a message of a built file by its full name, nested ones too, and nothing else", () => {
    const json = fileOf({
      messageType: [
        {
          name: "Outer",
          nestedType: [{ name: "Inner" }],
          enumType: [{ name: "E", value: [{ name: "A", number: 0 }] }],
        },
      ],
    });
    const file = buildLazyFile(json, []);
    expect(lazyMessage(file, "t.Outer.Inner")?.parent?.typeName).toBe("t.Outer");
    // The file does know this name, but as an enumeration, and only messages are returned.
    expect(lazyMessage(file, "t.Outer.E")).toBeUndefined();
    expect(lazyMessage(file, "t.Nothing")).toBeUndefined();
  });

  describe("imports", () => {
    const texts: Record<string, FileJson> = {
      "a.proto": {
        name: "a.proto",
        package: "p.a",
        messageType: [{ name: "A", nestedType: [{ name: "Inner" }] }],
        enumType: [{ name: "Colour", value: [{ name: "RED", number: 0 }] }],
      },
      "b.proto": { name: "b.proto", package: "p.b", messageType: [{ name: "B" }] },
      "c.proto": { name: "c.proto", package: "p.b", messageType: [{ name: "C" }] },
    };
    /** The three files as imports, each counting its builds; `hint` overrides their texts' answer. */
    function importsOf(hint?: (typeName: string) => boolean) {
      // Names are added in the order the files are built, so the tests can check both which
      // imports were built and when.
      const builds: string[] = [];
      const files = new Map<string, DescFile>();
      const imports: LazyDependency[] = Object.entries(texts).map(([name, json]) => ({
        mayDeclare: hint ?? ((typeName) => mayDeclare(declarationsOfFile(json), typeName)),
        file: () => {
          // Keeps each file once built, as a second build would show up in `builds` and make a
          // second set of descriptors for the same types.
          let file = files.get(name);
          if (!file) {
            builds.push(name);
            file = buildLazyFile(json, []);
            files.set(name, file);
          }
          return file;
        },
      }));
      return { builds, imports };
    }
    const importer = fileOf({
      dependency: Object.keys(texts),
      messageType: [
        {
          name: "M",
          field: [
            { name: "c", number: 1, type: 11, label: 1, typeName: ".p.b.C" },
            { name: "inner", number: 2, type: 11, label: 1, typeName: ".p.a.A.Inner" },
            { name: "colour", number: 3, type: 14, label: 1, typeName: ".p.a.Colour" },
          ],
        },
      ],
    });

    it("are built when a field's type is first read, and only the ones that may declare it", () => {
      // With the real hints, `.p.b.C` skips a.proto for its package and b.proto for its names
      // ("p.b:B"). `.p.a.A.Inner` matches a.proto by its first part, `A`, and `.p.a.Colour` then
      // finds that file already built.
      const { builds, imports } = importsOf();
      const file = buildLazyFile(importer, imports);
      const message = lazyMessage(file, "t.M")!;
      // The fields and their kinds come from the importer's own text.
      expect(message.fields.map((f) => f.fieldKind)).toEqual(["message", "message", "enum"]);
      expect(builds).toEqual([]);
      expect(message.field.c.message?.typeName).toBe("p.b.C");
      expect(message.field.inner.message?.typeName).toBe("p.a.A.Inner");
      expect(message.field.colour.enum?.typeName).toBe("p.a.Colour");
      // b.proto shares c.proto's package but declares none of the types.
      expect(builds).toEqual(["c.proto", "a.proto"]);
      // Reading `dependencies` asks for every import, which builds the one left over. File names
      // drop their `.proto` ending.
      expect(file.dependencies.map((d) => d.name)).toEqual(["a", "b", "c"]);
      expect(builds).toEqual(["c.proto", "a.proto", "b.proto"]);
    });

    it("are all searched when no hint points at a type, so a wrong hint costs builds, not the type", () => {
      const { builds, imports } = importsOf(() => false);
      const message = lazyMessage(buildLazyFile(importer, imports), "t.M")!;
      expect(message.field.c.message?.typeName).toBe("p.b.C");
      // The hinted pass skips all three, then the full pass goes in import order and stops at the
      // file that has the type. Here that is the last one, so all are built.
      expect(builds).toEqual(["a.proto", "b.proto", "c.proto"]);
    });

    it("take files built already", () => {
      const c = buildLazyFile(texts["c.proto"], []);
      const builtDependency = (file: DescFile): LazyDependency => ({
        mayDeclare: () => true,
        file: () => file,
      });
      const json = fileOf({
        dependency: ["c.proto"],
        messageType: [
          { name: "M", field: [{ name: "c", number: 1, type: 11, label: 1, typeName: ".p.b.C" }] },
        ],
      });
      // Checks identity, not equality: the field must lead to the very descriptor of the given
      // file.
      expect(lazyMessage(buildLazyFile(json, [builtDependency(c)]), "t.M")!.field.c.message).toBe(
        lazyMessage(c, "p.b.C"),
      );
    });
  });
});

describe("mayDeclare", () => {
  // Gives the text "p.q:Outer Kind": fields, imports and nested types leave no trace in it.
  const declarations = declarationsOfFile({
    name: "x/y.proto",
    package: "p.q",
    dependency: ["p/other.proto"],
    messageType: [{ name: "Outer", field: [{ name: "inner", number: 1 }], nestedType: [{ name: "Inner" }] }],
    enumType: [{ name: "Kind" }],
  });
  // Only the first part after the package is looked up, so a nested name is answered by its
  // outermost type. The package is matched with its dot, which is why `p.qq` does not pass for
  // `p.q`.
  it.each([
    ["p.q.Outer", true],
    ["p.q.Outer.Inner", true],
    ["p.q.Kind", true],
    ["p.q.Missing", false],
    // Another package, or one that only starts like this one.
    ["p.r.Outer", false],
    ["p.qq.Outer", false],
    // A field's name is no type's.
    ["p.q.inner", false],
  ])("%s: %s", (typeName, expected) => {
    expect(mayDeclare(declarations, typeName)).toBe(expected);
  });

  it("takes every top-level name for a file without a package", () => {
    const bare = declarationsOfFile({ name: "z.proto", messageType: [{ name: "Z" }] });
    // With no package the whole name is local. `Z.Nested` gets true although Z has no nested type:
    // true means only that the file is worth searching.
    expect([mayDeclare(bare, "Z"), mayDeclare(bare, "Y"), mayDeclare(bare, "Z.Nested")]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
