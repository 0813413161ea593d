// File descriptors whose messages make their field descriptors when they are first read, not when
// the file is built. The runtime's own registry makes every field of a file and of every file it
// imports at once: the start-up calls reach some 3,000 fields that way, for a few dozen messages
// they really decode. Only what the schema trees use is handled (proto2 files of messages and
// enumerations); `assertLazySupported` says what else a tree would need before it is generated.
import {
  ScalarType,
  type DescEnum,
  type DescEnumValue,
  type DescExtension,
  type DescField,
  type DescFile,
  type DescMessage,
  type DescOneof,
} from "@bufbuild/protobuf";
import { protoCamelCase, safeObjectProperty } from "@bufbuild/protobuf/reflect";
import { parseTextFormatEnumValue, parseTextFormatScalarValue } from "@bufbuild/protobuf/wire";
import type {
  DescriptorProto,
  EnumDescriptorProto,
  EnumValueDescriptorProto,
  FieldDescriptorProto,
  FileDescriptorProto,
  OneofDescriptorProto,
} from "@bufbuild/protobuf/wkt";

// The numbers of descriptor.proto's enumerations, as the wire has them.
const EDITION_PROTO2 = 998;
const PRESENCE_EXPLICIT = 1;
const PRESENCE_IMPLICIT = 2;
const PRESENCE_LEGACY_REQUIRED = 3;
const LABEL_REQUIRED = 2;
const LABEL_REPEATED = 3;
const TYPE_GROUP = 10;
const TYPE_MESSAGE = 11;
const TYPE_ENUM = 14;
const JS_STRING = 1;

type Type = DescMessage | DescEnum;

/** Each built file's own types by full name (map entries apart), for the files that import it. */
const typesOfFile = new WeakMap<DescFile, Map<string, Type>>();

/** Why a file cannot be built lazily, or undefined when it can. */
export function lazyUnsupported(proto: FileDescriptorProto): string | undefined {
  if (proto.syntax !== "" && proto.syntax !== "proto2") return `syntax "${proto.syntax}"`;
  if (proto.service.length > 0) return "services";
  if (proto.extension.length > 0) return "extensions";
  if (proto.options?.features) return "features";
  const enumProblem = (e: EnumDescriptorProto): string | undefined => {
    if (e.options?.features) return `features on ${e.name}`;
    // A custom JSON name of a value is an option the runtime reads from the option's raw bytes.
    if (e.value.some((v) => (v.options?.$unknown?.length ?? 0) > 0)) return `value options on ${e.name}`;
    return undefined;
  };
  const messageProblem = (m: DescriptorProto): string | undefined => {
    if (m.extension.length > 0) return `extensions in ${m.name}`;
    if (m.options?.features) return `features on ${m.name}`;
    for (const f of m.field) {
      if (f.type === TYPE_GROUP) return `group ${m.name}.${f.name}`;
      if (f.options?.features) return `features on ${m.name}.${f.name}`;
    }
    for (const e of m.enumType) {
      const problem = enumProblem(e);
      if (problem) return problem;
    }
    for (const n of m.nestedType) {
      const problem = messageProblem(n);
      if (problem) return problem;
    }
    return undefined;
  };
  for (const e of proto.enumType) {
    const problem = enumProblem(e);
    if (problem) return problem;
  }
  for (const m of proto.messageType) {
    const problem = messageProblem(m);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * The descriptor of one file. `dependencies` are the built files it imports, in its import order;
 * its fields name only their types (the trees have no public imports).
 */
export function buildLazyFile(proto: FileDescriptorProto, dependencies: DescFile[]): DescFile {
  // The file-level checks only: the schema tests run `lazyUnsupported` over every file of the trees.
  if (
    (proto.syntax !== "" && proto.syntax !== "proto2") ||
    proto.service.length > 0 ||
    proto.extension.length > 0
  ) {
    throw new Error(`${proto.name}: ${lazyUnsupported(proto) ?? "this file"} cannot be built lazily`);
  }
  const file: DescFile = {
    kind: "file",
    proto,
    deprecated: proto.options?.deprecated ?? false,
    edition: EDITION_PROTO2,
    name: proto.name.replace(/\.proto$/, ""),
    dependencies,
    enums: [],
    messages: [],
    extensions: [],
    services: [],
    toString() {
      return `file ${proto.name}`;
    },
  };
  const own = new Map<string, Type>();
  const mapEntries = new Map<string, LazyMessage>();
  const scope: Scope = {
    mapEntry: (typeName) => mapEntries.get(trimDot(typeName)),
    message: (typeName) => {
      const type = find(trimDot(typeName));
      if (type?.kind !== "message") throw new Error(`${proto.name}: no message ${typeName}`);
      return type;
    },
    enumeration: (typeName) => {
      const type = find(trimDot(typeName));
      if (type?.kind !== "enum") throw new Error(`${proto.name}: no enumeration ${typeName}`);
      return type;
    },
  };
  const find = (name: string): Type | undefined => {
    const type = own.get(name);
    if (type) return type;
    for (const dependency of dependencies) {
      const found = typesOfFile.get(dependency)?.get(name);
      if (found) return found;
    }
    return undefined;
  };

  const addEnum = (enumProto: EnumDescriptorProto, parent: DescMessage | undefined): void => {
    const desc = new LazyEnum(enumProto, file, parent);
    own.set(desc.typeName, desc);
    (parent?.nestedEnums ?? file.enums).push(desc);
  };
  const addMessage = (messageProto: DescriptorProto, parent: DescMessage | undefined): void => {
    const desc = new LazyMessage(messageProto, file, parent, scope);
    if (messageProto.options?.mapEntry === true) {
      mapEntries.set(desc.typeName, desc);
    } else {
      (parent?.nestedMessages ?? file.messages).push(desc);
      own.set(desc.typeName, desc);
    }
    for (const enumProto of messageProto.enumType) addEnum(enumProto, desc);
    for (const nested of messageProto.nestedType) addMessage(nested, desc);
  };
  for (const enumProto of proto.enumType) addEnum(enumProto, undefined);
  for (const messageProto of proto.messageType) addMessage(messageProto, undefined);
  typesOfFile.set(file, own);
  return file;
}

/** A message of a built file by its full name ("pkg.Outer.Inner"), or undefined. */
export function lazyMessage(file: DescFile, typeName: string): DescMessage | undefined {
  const type = typesOfFile.get(file)?.get(typeName);
  return type?.kind === "message" ? type : undefined;
}

/**
 * Whether a message of this type can hold a map anywhere inside it, read from the descriptors' own
 * text so that asking makes no field descriptors; undefined for a message this module did not build.
 */
export function lazyMayHoldMap(desc: DescMessage): boolean | undefined {
  if (!(desc instanceof LazyMessage)) return undefined;
  const seen = new Set<DescMessage>([desc]);
  const todo: LazyMessage[] = [desc];
  while (todo.length > 0) {
    const message = todo.pop()!;
    for (const field of message.proto.field) {
      if (field.type !== TYPE_MESSAGE) continue;
      if (field.label === LABEL_REPEATED && message.scope.mapEntry(field.typeName)) return true;
      const child = message.scope.message(field.typeName);
      if (!seen.has(child)) {
        seen.add(child);
        if (!(child instanceof LazyMessage)) return undefined;
        todo.push(child);
      }
    }
  }
  return false;
}

type Scope = {
  mapEntry(typeName: string): LazyMessage | undefined;
  message(typeName: string): DescMessage;
  enumeration(typeName: string): DescEnum;
};

type Members = {
  fields: DescField[];
  field: Record<string, DescField>;
  oneofs: DescOneof[];
  members: (DescField | DescOneof)[];
};

function trimDot(typeName: string): string {
  return typeName.startsWith(".") ? typeName.substring(1) : typeName;
}

function typeNameOf(name: string, parent: { typeName: string } | undefined, file: DescFile): string {
  if (parent) return `${parent.typeName}.${name}`;
  return file.proto.package.length > 0 ? `${file.proto.package}.${name}` : name;
}

function isSet(target: object, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(target, key) &&
    (target as Record<string, unknown>)[key] !== undefined
  );
}

class LazyMessage implements DescMessage {
  readonly kind = "message" as const;
  readonly typeName: string;
  readonly name: string;
  readonly deprecated: boolean;
  readonly nestedEnums: DescEnum[] = [];
  readonly nestedMessages: DescMessage[] = [];
  readonly nestedExtensions: DescExtension[] = [];
  private _members: Members | undefined;

  constructor(
    readonly proto: DescriptorProto,
    readonly file: DescFile,
    readonly parent: DescMessage | undefined,
    /** The types its fields can name: its file's and its file's imports'. */
    readonly scope: Scope,
  ) {
    this.name = proto.name;
    this.typeName = typeNameOf(proto.name, parent, file);
    this.deprecated = proto.options?.deprecated ?? false;
  }

  get fields(): DescField[] {
    return (this._members ??= this._build()).fields;
  }
  get field(): Record<string, DescField> {
    return (this._members ??= this._build()).field;
  }
  get oneofs(): DescOneof[] {
    return (this._members ??= this._build()).oneofs;
  }
  get members(): (DescField | DescOneof)[] {
    return (this._members ??= this._build()).members;
  }

  toString(): string {
    return `message ${this.typeName}`;
  }

  private _build(): Members {
    const built: Members = { fields: [], field: {}, oneofs: [], members: [] };
    const allOneofs = this.proto.oneofDecl.map((o) => newOneof(o, this));
    const seen = new Set<DescOneof>();
    for (const fieldProto of this.proto.field) {
      const oneof =
        isSet(fieldProto, "oneofIndex") && !fieldProto.proto3Optional
          ? allOneofs[fieldProto.oneofIndex]
          : undefined;
      if (isSet(fieldProto, "oneofIndex") && !oneof) {
        throw new Error(
          `${this.typeName}: oneof #${fieldProto.oneofIndex} of field #${fieldProto.number} not found`,
        );
      }
      const field = newField(fieldProto, this, oneof, this.scope);
      built.fields.push(field);
      built.field[field.localName] = field;
      if (oneof === undefined) {
        built.members.push(field);
      } else {
        (oneof.fields as DescField[]).push(field);
        if (!seen.has(oneof)) {
          seen.add(oneof);
          built.members.push(oneof);
        }
      }
    }
    for (const oneof of allOneofs) if (seen.has(oneof)) built.oneofs.push(oneof);
    return built;
  }
}

class LazyEnum implements DescEnum {
  readonly kind = "enum" as const;
  readonly typeName: string;
  readonly name: string;
  readonly deprecated: boolean;
  // A proto2 enumeration is closed.
  readonly open = false;
  private _values:
    { values: DescEnumValue[]; value: Record<number, DescEnumValue>; prefix: string | undefined } | undefined;

  constructor(
    readonly proto: EnumDescriptorProto,
    readonly file: DescFile,
    readonly parent: DescMessage | undefined,
  ) {
    this.name = proto.name;
    this.typeName = typeNameOf(proto.name, parent, file);
    this.deprecated = proto.options?.deprecated ?? false;
  }

  get values(): DescEnumValue[] {
    return (this._values ??= this._build()).values;
  }
  get value(): Record<number, DescEnumValue> {
    return (this._values ??= this._build()).value;
  }
  get sharedPrefix(): string | undefined {
    return (this._values ??= this._build()).prefix;
  }

  toString(): string {
    return `enum ${this.typeName}`;
  }

  private _build(): NonNullable<LazyEnum["_values"]> {
    const prefix = sharedPrefixOf(this.proto.name, this.proto.value);
    const values: DescEnumValue[] = [];
    const value: Record<number, DescEnumValue> = {};
    for (const p of this.proto.value) values.push(newEnumValue(p, this, prefix));
    // The first declared name of an aliased number is the one the number reads as.
    for (const v of values) value[v.number] ??= v;
    return { values, value, prefix };
  }
}

function newEnumValue(
  proto: EnumValueDescriptorProto,
  parent: DescEnum,
  prefix: string | undefined,
): DescEnumValue {
  const name = proto.name;
  return {
    kind: "enum_value",
    proto,
    deprecated: proto.options?.deprecated ?? false,
    parent,
    name,
    localName: safeObjectProperty(prefix === undefined ? name : name.substring(prefix.length)),
    number: proto.number,
    jsonName: name,
    toString() {
      return `enum value ${parent.typeName}.${name}`;
    },
  };
}

/** The prefix all values share (`MY_ENUM_` of `MyEnum`), which their local names leave out. */
function sharedPrefixOf(enumName: string, values: readonly EnumValueDescriptorProto[]): string | undefined {
  const snake = (
    enumName.substring(0, 1) + enumName.substring(1).replace(/[A-Z]/g, (c) => "_" + c)
  ).toLowerCase();
  const prefix = snake + "_";
  for (const value of values) {
    if (!value.name.toLowerCase().startsWith(prefix)) return undefined;
    const shortName = value.name.substring(prefix.length);
    if (shortName.length === 0 || /^\d/.test(shortName)) return undefined;
  }
  return prefix;
}

function newOneof(proto: OneofDescriptorProto, parent: DescMessage): DescOneof {
  return {
    kind: "oneof",
    proto,
    deprecated: false,
    parent,
    fields: [],
    name: proto.name,
    localName: safeObjectProperty(protoCamelCase(proto.name)),
    toString() {
      return `oneof ${parent.typeName}.${this.name}`;
    },
  };
}

function newField(
  proto: FieldDescriptorProto,
  parent: DescMessage,
  oneof: DescOneof | undefined,
  scope: Scope,
): DescField {
  const camel = protoCamelCase(proto.name);
  // The generated texts leave out JSON names that equal the derived one.
  if (proto.jsonName === "") proto.jsonName = camel;
  const repeated = proto.label === LABEL_REPEATED;
  const field: Record<string, unknown> = {
    kind: "field",
    proto,
    deprecated: proto.options?.deprecated ?? false,
    name: proto.name,
    number: proto.number,
    scalar: undefined,
    message: undefined,
    enum: undefined,
    presence:
      proto.label === LABEL_REQUIRED
        ? PRESENCE_LEGACY_REQUIRED
        : repeated
          ? PRESENCE_IMPLICIT
          : PRESENCE_EXPLICIT,
    // proto2 strings are not checked for valid UTF-8.
    utf8Validation: false,
    listKind: undefined,
    mapKind: undefined,
    mapKey: undefined,
    delimitedEncoding: undefined,
    packed: undefined,
    longAsString: false,
    getDefaultValue: undefined,
  };
  field.parent = parent;
  field.oneof = oneof;
  field.localName = oneof ? camel : safeObjectProperty(camel);
  field.jsonName = proto.jsonName;
  Object.defineProperty(field, "toString", {
    value: () => `field ${parent.typeName}.${proto.name}`,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  const type = proto.type as number;
  const longAsString = proto.options?.jstype === JS_STRING;
  if (repeated) {
    const mapEntry = type === TYPE_MESSAGE ? scope.mapEntry(proto.typeName) : undefined;
    if (mapEntry) {
      const key = mapEntry.fields.find((f) => f.number === 1);
      const value = mapEntry.fields.find((f) => f.number === 2);
      if (
        !key ||
        key.fieldKind !== "scalar" ||
        key.scalar === ScalarType.BYTES ||
        key.scalar === ScalarType.FLOAT ||
        key.scalar === ScalarType.DOUBLE ||
        !value ||
        value.fieldKind === "list" ||
        value.fieldKind === "map"
      ) {
        throw new Error(`${parent.typeName}.${proto.name}: not a valid map entry`);
      }
      field.fieldKind = "map";
      field.mapKey = key.scalar;
      field.mapKind = value.fieldKind;
      field.message = value.message;
      field.delimitedEncoding = false;
      field.enum = value.enum;
      field.scalar = value.scalar;
      return field as unknown as DescField;
    }
    field.fieldKind = "list";
    if (type === TYPE_MESSAGE) {
      field.listKind = "message";
      field.message = scope.message(proto.typeName);
      field.delimitedEncoding = false;
    } else if (type === TYPE_ENUM) {
      field.listKind = "enum";
      field.enum = scope.enumeration(proto.typeName);
    } else {
      field.listKind = "scalar";
      field.scalar = type;
      field.longAsString = longAsString;
    }
    // Length-delimited types are never packed; the others only when the field asks (proto2).
    field.packed =
      type !== ScalarType.STRING &&
      type !== ScalarType.BYTES &&
      type !== TYPE_MESSAGE &&
      proto.options !== undefined &&
      isSet(proto.options, "packed")
        ? proto.options.packed
        : false;
    return field as unknown as DescField;
  }
  if (type === TYPE_MESSAGE) {
    field.fieldKind = "message";
    field.message = scope.message(proto.typeName);
    field.delimitedEncoding = false;
    field.getDefaultValue = () => undefined;
  } else if (type === TYPE_ENUM) {
    const enumeration = scope.enumeration(proto.typeName);
    field.fieldKind = "enum";
    field.enum = enumeration;
    field.getDefaultValue = () =>
      isSet(proto, "defaultValue") ? parseTextFormatEnumValue(enumeration, proto.defaultValue) : undefined;
  } else {
    field.fieldKind = "scalar";
    field.scalar = type;
    field.longAsString = longAsString;
    field.getDefaultValue = () =>
      isSet(proto, "defaultValue")
        ? parseTextFormatScalarValue(type as ScalarType, proto.defaultValue)
        : undefined;
  }
  return field as unknown as DescField;
}
