// File descriptors whose messages make their field descriptors when they are first read, not when
// the file is built. The runtime's own registry makes every field of a file and of every file it
// imports at once: the start-up calls reached some 3,000 fields that way, for the 200-odd messages
// their answers can hold. The descriptors come as the JSON of `FileDescriptorProto` (enumerations
// as numbers, unset fields left out), which the engine parses far faster than the runtime decodes
// the same bytes; a descriptor's `proto` message is made from it only when something reads it.
// Only what the schema trees use is handled (proto2 files of messages and enumerations):
// `lazyUnsupported` says what else a tree would need.
import {
  fromJson,
  ScalarType,
  type DescEnum,
  type DescEnumValue,
  type DescExtension,
  type DescField,
  type DescFile,
  type DescMessage,
  type DescOneof,
  type DescService,
  type JsonValue,
} from "@bufbuild/protobuf";
import { protoCamelCase, safeObjectProperty } from "@bufbuild/protobuf/reflect";
import { parseTextFormatEnumValue, parseTextFormatScalarValue } from "@bufbuild/protobuf/wire";
import {
  DescriptorProtoSchema,
  EnumDescriptorProtoSchema,
  EnumValueDescriptorProtoSchema,
  FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
  OneofDescriptorProtoSchema,
  type DescriptorProto,
  type EnumDescriptorProto,
  type EnumValueDescriptorProto,
  type FieldDescriptorProto,
  type FileDescriptorProto,
  type OneofDescriptorProto,
} from "@bufbuild/protobuf/wkt";

/** The JSON of a `FieldDescriptorProto`, as far as the builder reads it. */
type FieldJson = {
  name: string;
  number: number;
  label?: number;
  type?: number;
  typeName?: string;
  defaultValue?: string;
  oneofIndex?: number;
  jsonName?: string;
  proto3Optional?: boolean;
  options?: { packed?: boolean; jstype?: number; deprecated?: boolean; features?: unknown };
};

type EnumJson = {
  name: string;
  value?: { name: string; number?: number; options?: { deprecated?: boolean } }[];
  options?: { deprecated?: boolean; features?: unknown };
};

type MessageJson = {
  name: string;
  field?: FieldJson[];
  nestedType?: MessageJson[];
  enumType?: EnumJson[];
  oneofDecl?: { name: string }[];
  extension?: unknown[];
  options?: { mapEntry?: boolean; deprecated?: boolean; features?: unknown };
};

/** The JSON of a `FileDescriptorProto` with enumerations as numbers: what the generated trees hold. */
export type FileJson = {
  name: string;
  package?: string;
  dependency?: string[];
  messageType?: MessageJson[];
  enumType?: EnumJson[];
  service?: unknown[];
  extension?: unknown[];
  syntax?: string;
  options?: { deprecated?: boolean; features?: unknown };
};

// The numbers of descriptor.proto's enumerations.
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
export function lazyUnsupported(json: FileJson): string | undefined {
  const problem = fileProblem(json);
  if (problem) return problem;
  if (json.options?.features) return "features";
  const enumProblem = (e: EnumJson): string | undefined =>
    e.options?.features ? `features on ${e.name}` : undefined;
  const messageProblem = (m: MessageJson): string | undefined => {
    if ((m.extension?.length ?? 0) > 0) return `extensions in ${m.name}`;
    if (m.options?.features) return `features on ${m.name}`;
    for (const f of m.field ?? []) {
      if (f.type === TYPE_GROUP) return `group ${m.name}.${f.name}`;
      if (f.options?.features) return `features on ${m.name}.${f.name}`;
    }
    for (const e of m.enumType ?? []) {
      const problem = enumProblem(e);
      if (problem) return problem;
    }
    for (const n of m.nestedType ?? []) {
      const problem = messageProblem(n);
      if (problem) return problem;
    }
    return undefined;
  };
  for (const e of json.enumType ?? []) {
    const problem = enumProblem(e);
    if (problem) return problem;
  }
  for (const m of json.messageType ?? []) {
    const problem = messageProblem(m);
    if (problem) return problem;
  }
  return undefined;
}

/** What of the file as a whole the builder does not handle: the check each build makes. */
function fileProblem(json: FileJson): string | undefined {
  if (json.syntax !== undefined && json.syntax !== "" && json.syntax !== "proto2")
    return `syntax "${json.syntax}"`;
  if ((json.service?.length ?? 0) > 0) return "services";
  if ((json.extension?.length ?? 0) > 0) return "extensions";
  return undefined;
}

/**
 * A file that a built file imports, built only when one of its types is first looked up: the
 * envelopes import dozens of files, of which an answer's fields reach a few.
 */
export type LazyDependency = {
  /** False only where the file surely declares no type of this full name. */
  mayDeclare(typeName: string): boolean;
  file(): DescFile;
};

/**
 * What a file declares, as the generator writes it beside its descriptor: its package, a colon, then
 * the names of its top-level messages and enumerations, separated by spaces ("p.q:Outer Kind").
 */
export function declarationsOfFile(json: FileJson): string {
  const names = [...(json.messageType ?? []), ...(json.enumType ?? [])].map((type) => type.name);
  return `${json.package ?? ""}:${names.join(" ")}`;
}

/**
 * Whether a file that declares this (`declarationsOfFile`) may declare the type of this full name:
 * its package must lead the name and one of its top-level types must bear the name's next part.
 * Asking builds nothing and reads no descriptor: an envelope's file imports a hundred files of one
 * package and each of its fields asks them in turn.
 */
export function mayDeclare(declarations: string, typeName: string): boolean {
  let known = declared.get(declarations);
  if (known === undefined) {
    const colon = declarations.indexOf(":");
    known = {
      pkg: declarations.substring(0, colon),
      names: new Set(declarations.substring(colon + 1).split(" ")),
    };
    declared.set(declarations, known);
  }
  const pkg = known.pkg;
  if (pkg.length > 0 && !typeName.startsWith(`${pkg}.`)) return false;
  const local = pkg.length > 0 ? typeName.substring(pkg.length + 1) : typeName;
  return known.names.has(local.split(".", 1)[0]);
}

const declared = new Map<string, { pkg: string; names: Set<string> }>();

/**
 * The descriptor of one file. `dependencies` are the files it imports, in its import order; its
 * fields name only their types (the trees have no public imports).
 */
export function buildLazyFile(json: FileJson, dependencies: readonly LazyDependency[]): DescFile {
  // The file-level checks only: the schema tests run `lazyUnsupported` over every file of the trees.
  const problem = fileProblem(json);
  if (problem) throw new Error(`${json.name}: ${problem} cannot be built lazily`);
  const file = new LazyFile(json, dependencies);
  const own = new Map<string, Type>();
  const mapEntries = new Map<string, LazyMessage>();
  const lookUp = (dependency: LazyDependency, name: string) => typesOfFile.get(dependency.file())?.get(name);
  const find = (name: string): Type | undefined => {
    const type = own.get(name);
    if (type) return type;
    for (const dependency of dependencies) {
      if (!dependency.mayDeclare(name)) continue;
      const found = lookUp(dependency, name);
      if (found) return found;
    }
    // Only for a name no import declares (an error below): every import is searched before saying so.
    for (const dependency of dependencies) {
      const found = lookUp(dependency, name);
      if (found) return found;
    }
    return undefined;
  };
  const scope: Scope = {
    mapEntry: (typeName) => mapEntries.get(trimDot(typeName)),
    message: (typeName) => {
      const type = find(trimDot(typeName));
      if (type?.kind !== "message") throw new Error(`${json.name}: no message ${typeName}`);
      return type;
    },
    enumeration: (typeName) => {
      const type = find(trimDot(typeName));
      if (type?.kind !== "enum") throw new Error(`${json.name}: no enumeration ${typeName}`);
      return type;
    },
  };

  const addEnum = (enumJson: EnumJson, parent: DescMessage | undefined): void => {
    const desc = new LazyEnum(enumJson, file, parent);
    own.set(desc.typeName, desc);
    (parent?.nestedEnums ?? file.enums).push(desc);
  };
  const addMessage = (messageJson: MessageJson, parent: DescMessage | undefined): void => {
    const desc = new LazyMessage(messageJson, file, parent, scope);
    if (messageJson.options?.mapEntry === true) {
      mapEntries.set(desc.typeName, desc);
    } else {
      (parent?.nestedMessages ?? file.messages).push(desc);
      own.set(desc.typeName, desc);
    }
    for (const enumJson of messageJson.enumType ?? []) addEnum(enumJson, desc);
    for (const nested of messageJson.nestedType ?? []) addMessage(nested, desc);
  };
  for (const enumJson of json.enumType ?? []) addEnum(enumJson, undefined);
  for (const messageJson of json.messageType ?? []) addMessage(messageJson, undefined);
  typesOfFile.set(file, own);
  return file;
}

/** A message of a built file by its full name ("pkg.Outer.Inner"), or undefined. */
export function lazyMessage(file: DescFile, typeName: string): DescMessage | undefined {
  const type = typesOfFile.get(file)?.get(typeName);
  return type?.kind === "message" ? type : undefined;
}

/**
 * Whether a message of this type can hold a map anywhere inside it, read from the descriptors' JSON
 * so that asking makes no field descriptors; undefined for a message this module did not build.
 * Past `limit` message types it answers true (it may): an envelope reaches every API's types, and
 * finding them all would build most of the tree's files for one question.
 */
export function lazyMayHoldMap(desc: DescMessage, limit = Infinity): boolean | undefined {
  if (!(desc instanceof LazyMessage)) return undefined;
  const seen = new Set<DescMessage>([desc]);
  const todo: LazyMessage[] = [desc];
  while (todo.length > 0) {
    const message = todo.pop()!;
    for (const field of message.json.field ?? []) {
      if (field.type !== TYPE_MESSAGE || field.typeName === undefined) continue;
      if (field.label === LABEL_REPEATED && message.scope.mapEntry(field.typeName)) return true;
      const child = message.scope.message(field.typeName);
      if (!seen.has(child)) {
        if (seen.size >= limit) return true;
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

function typeNameOf(name: string, parent: { typeName: string } | undefined, file: LazyFile): string {
  if (parent) return `${parent.typeName}.${name}`;
  const pkg = file.json.package ?? "";
  return pkg.length > 0 ? `${pkg}.${name}` : name;
}

/** Descriptor JSON as the runtime's JSON reader takes it. */
function jsonOf(json: object): JsonValue {
  return json as JsonValue;
}

class LazyFile implements DescFile {
  readonly kind = "file" as const;
  readonly edition = EDITION_PROTO2;
  readonly name: string;
  readonly deprecated: boolean;
  readonly enums: DescEnum[] = [];
  readonly messages: DescMessage[] = [];
  readonly extensions: DescExtension[] = [];
  readonly services: DescService[] = [];
  private _proto: FileDescriptorProto | undefined;
  private _dependencies: DescFile[] | undefined;

  constructor(
    readonly json: FileJson,
    private readonly _imports: readonly LazyDependency[],
  ) {
    this.name = json.name.replace(/\.proto$/, "");
    this.deprecated = json.options?.deprecated ?? false;
  }

  /** Every import, built when this is first read. */
  get dependencies(): DescFile[] {
    return (this._dependencies ??= this._imports.map((dependency) => dependency.file()));
  }

  get proto(): FileDescriptorProto {
    return (this._proto ??= fromJson(FileDescriptorProtoSchema, jsonOf(this.json)));
  }

  toString(): string {
    return `file ${this.json.name}`;
  }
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
  private _proto: DescriptorProto | undefined;

  constructor(
    readonly json: MessageJson,
    readonly file: LazyFile,
    readonly parent: DescMessage | undefined,
    /** The types its fields can name: its file's and its file's imports'. */
    readonly scope: Scope,
  ) {
    this.name = json.name;
    this.typeName = typeNameOf(json.name, parent, file);
    this.deprecated = json.options?.deprecated ?? false;
  }

  get proto(): DescriptorProto {
    return (this._proto ??= fromJson(DescriptorProtoSchema, jsonOf(this.json)));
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
    const allOneofs = (this.json.oneofDecl ?? []).map((o) => newOneof(o, this));
    const seen = new Set<DescOneof>();
    for (const fieldJson of this.json.field ?? []) {
      const index = fieldJson.proto3Optional === true ? undefined : fieldJson.oneofIndex;
      const oneof = index === undefined ? undefined : allOneofs[index];
      if (index !== undefined && !oneof) {
        throw new Error(`${this.typeName}: oneof #${index} of field #${fieldJson.number} not found`);
      }
      const field = newField(fieldJson, this, oneof, this.scope);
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
  private _proto: EnumDescriptorProto | undefined;

  constructor(
    readonly json: EnumJson,
    readonly file: LazyFile,
    readonly parent: DescMessage | undefined,
  ) {
    this.name = json.name;
    this.typeName = typeNameOf(json.name, parent, file);
    this.deprecated = json.options?.deprecated ?? false;
  }

  get proto(): EnumDescriptorProto {
    return (this._proto ??= fromJson(EnumDescriptorProtoSchema, jsonOf(this.json)));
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
    const valueJsons = this.json.value ?? [];
    const prefix = sharedPrefixOf(this.json.name, valueJsons);
    const values = valueJsons.map((v) => newEnumValue(v, this, prefix));
    const value: Record<number, DescEnumValue> = {};
    // The first declared name of an aliased number is the one the number reads as.
    for (const v of values) value[v.number] ??= v;
    return { values, value, prefix };
  }
}

function newEnumValue(
  json: NonNullable<EnumJson["value"]>[number],
  parent: DescEnum,
  prefix: string | undefined,
): DescEnumValue {
  const name = json.name;
  let proto: EnumValueDescriptorProto | undefined;
  return {
    kind: "enum_value",
    get proto() {
      return (proto ??= fromJson(EnumValueDescriptorProtoSchema, jsonOf(json)));
    },
    deprecated: json.options?.deprecated ?? false,
    parent,
    name,
    localName: safeObjectProperty(prefix === undefined ? name : name.substring(prefix.length)),
    number: json.number ?? 0,
    toString() {
      return `enum value ${parent.typeName}.${name}`;
    },
  };
}

/** The prefix all values share (`MY_ENUM_` of `MyEnum`), which their local names leave out. */
function sharedPrefixOf(enumName: string, values: readonly { name: string }[]): string | undefined {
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

function newOneof(json: { name: string }, parent: DescMessage): DescOneof {
  let proto: OneofDescriptorProto | undefined;
  return {
    kind: "oneof",
    get proto() {
      return (proto ??= fromJson(OneofDescriptorProtoSchema, jsonOf(json)));
    },
    deprecated: false,
    parent,
    fields: [],
    name: json.name,
    localName: safeObjectProperty(protoCamelCase(json.name)),
    toString() {
      return `oneof ${parent.typeName}.${this.name}`;
    },
  };
}

function newField(
  json: FieldJson,
  parent: DescMessage,
  oneof: DescOneof | undefined,
  scope: Scope,
): DescField {
  return new LazyField(json, parent, oneof, scope) as unknown as DescField;
}

/**
 * A field's descriptor: one class, so that every field has the same shape for the runtime's reads.
 * Its message or enumeration type is looked up when first read: an envelope's hundreds of fields
 * each name a type of another file, of which a request or an answer reads one or two.
 */
class LazyField {
  readonly kind = "field";
  readonly deprecated: boolean;
  readonly name: string;
  readonly number: number;
  readonly scalar: ScalarType | undefined = undefined;
  readonly presence: number;
  // proto2 strings are not checked for valid UTF-8.
  readonly utf8Validation = false;
  readonly listKind: "scalar" | "enum" | "message" | undefined = undefined;
  readonly mapKind: "scalar" | "enum" | "message" | undefined = undefined;
  readonly mapKey: ScalarType | undefined = undefined;
  readonly delimitedEncoding: boolean | undefined = undefined;
  readonly packed: boolean | undefined = undefined;
  readonly longAsString: boolean = false;
  readonly parent: DescMessage;
  readonly oneof: DescOneof | undefined;
  readonly localName: string;
  readonly jsonName: string;
  readonly fieldKind: "scalar" | "enum" | "message" | "list" | "map";
  private _proto: FieldDescriptorProto | undefined = undefined;
  private _type: DescMessage | DescEnum | undefined = undefined;
  /** Finds the field's type; dropped once it has (a failure is thrown again on the next read). */
  private _lookUp: (() => DescMessage | DescEnum | undefined) | undefined = undefined;

  constructor(
    private readonly _json: FieldJson,
    parent: DescMessage,
    oneof: DescOneof | undefined,
    scope: Scope,
  ) {
    const json = _json;
    const camel = protoCamelCase(json.name);
    const repeated = json.label === LABEL_REPEATED;
    this.deprecated = json.options?.deprecated ?? false;
    this.name = json.name;
    this.number = json.number;
    this.presence =
      json.label === LABEL_REQUIRED
        ? PRESENCE_LEGACY_REQUIRED
        : repeated
          ? PRESENCE_IMPLICIT
          : PRESENCE_EXPLICIT;
    this.parent = parent;
    this.oneof = oneof;
    this.localName = oneof ? camel : safeObjectProperty(camel);
    // The generated trees leave out JSON names that equal the derived one.
    this.jsonName = json.jsonName ?? camel;
    const type = json.type ?? ScalarType.DOUBLE;
    const typeName = json.typeName ?? "";
    const longAsString = json.options?.jstype === JS_STRING;
    if (repeated) {
      const mapEntry = type === TYPE_MESSAGE ? scope.mapEntry(typeName) : undefined;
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
          throw new Error(`${parent.typeName}.${json.name}: not a valid map entry`);
        }
        this.fieldKind = "map";
        this.mapKey = key.scalar;
        this.mapKind = value.fieldKind;
        if (value.fieldKind !== "scalar") this._lookUp = () => value.message ?? value.enum;
        this.delimitedEncoding = false;
        this.scalar = value.scalar;
        return;
      }
      this.fieldKind = "list";
      if (type === TYPE_MESSAGE) {
        this.listKind = "message";
        this._lookUp = () => scope.message(typeName);
        this.delimitedEncoding = false;
      } else if (type === TYPE_ENUM) {
        this.listKind = "enum";
        this._lookUp = () => scope.enumeration(typeName);
      } else {
        this.listKind = "scalar";
        this.scalar = type;
        this.longAsString = longAsString;
      }
      // Length-delimited types are never packed; the others only when the field asks (proto2).
      const lengthDelimited =
        type === ScalarType.STRING || type === ScalarType.BYTES || type === TYPE_MESSAGE;
      this.packed = !lengthDelimited && json.options?.packed === true;
      return;
    }
    if (type === TYPE_MESSAGE) {
      this.fieldKind = "message";
      this._lookUp = () => scope.message(typeName);
      this.delimitedEncoding = false;
    } else if (type === TYPE_ENUM) {
      this.fieldKind = "enum";
      this._lookUp = () => scope.enumeration(typeName);
    } else {
      this.fieldKind = "scalar";
      this.scalar = type;
      this.longAsString = longAsString;
    }
  }

  get message(): DescMessage | undefined {
    const type = this._resolved();
    return type?.kind === "message" ? type : undefined;
  }

  get enum(): DescEnum | undefined {
    const type = this._resolved();
    return type?.kind === "enum" ? type : undefined;
  }

  private _resolved(): DescMessage | DescEnum | undefined {
    if (this._lookUp !== undefined) {
      this._type = this._lookUp();
      this._lookUp = undefined;
    }
    return this._type;
  }

  get proto(): FieldDescriptorProto {
    return (this._proto ??= fromJson(FieldDescriptorProtoSchema, jsonOf(this._json)));
  }

  /** The field's declared default, or undefined (always for lists, maps and messages). */
  getDefaultValue(): number | boolean | string | bigint | Uint8Array | undefined {
    const declared = this._json.defaultValue;
    if (declared === undefined) return undefined;
    if (this.fieldKind === "enum") return parseTextFormatEnumValue(this.enum!, declared);
    if (this.fieldKind === "scalar") return parseTextFormatScalarValue(this.scalar!, declared);
    return undefined;
  }

  toString(): string {
    return `field ${this.parent.typeName}.${this.name}`;
  }
}
