// The Protocol Buffers text form of a message, for the host's pages that take a record as text.
// protobuf-es reads and writes JSON and binary only; this printer writes what the Go and buf
// printers write (multi-line, fields in declaration order, map entries by key), so a host reads
// it with any text-format parser.
import type { DescEnum, DescField, DescMessage, MessageShape } from "@bufbuild/protobuf";
import { ScalarType } from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";

/** The message as text: one field a line, nested messages in braces indented by two spaces. */
export function messageToTextFormat<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  const lines: string[] = [];
  printMessage(reflect(schema, message), "", lines);
  return lines.map((line) => `${line}\n`).join("");
}

function printMessage(message: ReflectMessage, indent: string, lines: string[]): void {
  for (const field of message.fields) {
    if (!message.isSet(field)) continue;
    const name = `${indent}${field.name}`;
    switch (field.fieldKind) {
      case "scalar":
        lines.push(`${name}: ${scalarText(field.scalar, message.get(field))}`);
        break;
      case "enum":
        lines.push(`${name}: ${enumText(field.enum, message.get(field))}`);
        break;
      case "message":
        printNested(name, message.get(field), indent, lines);
        break;
      case "list":
        for (const item of message.get(field)) printListItem(field, name, item, indent, lines);
        break;
      case "map":
        printMap(field, name, message, indent, lines);
        break;
    }
  }
}

function printListItem(
  field: DescField & { fieldKind: "list" },
  name: string,
  item: unknown,
  indent: string,
  lines: string[],
): void {
  switch (field.listKind) {
    case "scalar":
      lines.push(`${name}: ${scalarText(field.scalar, item)}`);
      break;
    case "enum":
      lines.push(`${name}: ${enumText(field.enum, item)}`);
      break;
    case "message":
      printNested(name, item as ReflectMessage, indent, lines);
      break;
  }
}

function printMap(
  field: DescField & { fieldKind: "map" },
  name: string,
  message: ReflectMessage,
  indent: string,
  lines: string[],
): void {
  const entries = [...message.get(field)].sort(([a], [b]) => compareKeys(a, b));
  const inner = `${indent}  `;
  for (const [key, value] of entries) {
    lines.push(`${name}: {`);
    lines.push(`${inner}key: ${scalarText(field.mapKey, key)}`);
    switch (field.mapKind) {
      case "scalar":
        lines.push(`${inner}value: ${scalarText(field.scalar, value)}`);
        break;
      case "enum":
        lines.push(`${inner}value: ${enumText(field.enum, value)}`);
        break;
      case "message":
        printNested(`${inner}value`, value as ReflectMessage, inner, lines);
        break;
    }
    lines.push(`${indent}}`);
  }
}

function printNested(name: string, nested: ReflectMessage, indent: string, lines: string[]): void {
  const inner: string[] = [];
  printMessage(nested, `${indent}  `, inner);
  if (inner.length === 0) {
    lines.push(`${name}: {}`);
    return;
  }
  lines.push(`${name}: {`, ...inner, `${indent}}`);
}

function compareKeys(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  const x = BigInt(a as number | bigint);
  const y = BigInt(b as number | bigint);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** An enum value by its name; a number the schema does not know stays a number. */
function enumText(descEnum: DescEnum, value: unknown): string {
  const number = Number(value);
  return descEnum.values.find((v) => v.number === number)?.name ?? String(number);
}

function scalarText(type: ScalarType, value: unknown): string {
  switch (type) {
    case ScalarType.STRING:
      return quote(String(value));
    case ScalarType.BYTES:
      return quoteBytes(value as Uint8Array);
    case ScalarType.BOOL:
      return value ? "true" : "false";
    case ScalarType.DOUBLE:
      return floatText(value as number, 64);
    case ScalarType.FLOAT:
      return floatText(value as number, 32);
    default:
      // Every integer, 64-bit ones as bigint or decimal text alike.
      return String(value);
  }
}

/** Quotes a string, escaping as the text format's printers do: quotes, backslash, controls. */
function quote(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (char === '"' || char === "\\") out += `\\${char}`;
    else if (char === "\n") out += "\\n";
    else if (char === "\r") out += "\\r";
    else if (char === "\t") out += "\\t";
    else if (code < 0x20 || code === 0x7f) out += `\\x${code.toString(16).padStart(2, "0")}`;
    // The C1 controls print as code points; every other character stays as it is (UTF-8).
    else if (code >= 0x80 && code <= 0x9f) out += `\\u${code.toString(16).padStart(4, "0")}`;
    else out += char;
  }
  return `${out}"`;
}

function quoteBytes(bytes: Uint8Array): string {
  let out = '"';
  for (const byte of bytes) {
    if (byte === 0x22 || byte === 0x5c) out += `\\${String.fromCharCode(byte)}`;
    else if (byte === 0x0a) out += "\\n";
    else if (byte === 0x0d) out += "\\r";
    else if (byte === 0x09) out += "\\t";
    else if (byte < 0x20 || byte >= 0x7f) out += `\\x${byte.toString(16).padStart(2, "0")}`;
    else out += String.fromCharCode(byte);
  }
  return `${out}"`;
}

/**
 * The shortest digits that read back as the same value at its width, in exponent form when the
 * exponent is below -4 or at least 6 (as "%g" with shortest precision writes it): 300.5, 1e+21, -1e-07.
 */
function floatText(value: number, bits: 32 | 64): string {
  if (Number.isNaN(value)) return "nan";
  if (value === Infinity) return "inf";
  if (value === -Infinity) return "-inf";
  if (value === 0) return Object.is(value, -0) ? "-0" : "0";
  let exponential = value.toExponential();
  if (bits === 32) {
    for (let digits = 0; digits <= 8; digits++) {
      const candidate = value.toExponential(digits);
      if (Math.fround(Number(candidate)) === value) {
        exponential = candidate;
        break;
      }
    }
  }
  const [mantissa = "", exponentText = "0"] = exponential.split("e");
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith("-");
  const digits = mantissa.replace("-", "").replace(".", "");
  const sign = negative ? "-" : "";
  if (exponent < -4 || exponent >= 6) {
    const head = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
    const magnitude = String(Math.abs(exponent)).padStart(2, "0");
    return `${sign}${head}e${exponent < 0 ? "-" : "+"}${magnitude}`;
  }
  if (exponent < 0) return `${sign}0.${"0".repeat(-exponent - 1)}${digits}`;
  const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, "0");
  const fraction = digits.slice(exponent + 1);
  return `${sign}${whole}${fraction ? `.${fraction}` : ""}`;
}
