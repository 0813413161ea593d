// Empty messages, as protobuf-es's `create(desc)` makes them. Its `create` also prepares the
// conversion of an initial value for every message field, which reads each field's message type:
// for a decoder's empty message that built the descriptors of types the bytes may never hold.
import type { DescField, DescMessage } from "@bufbuild/protobuf";
import { scalarZeroValue } from "@bufbuild/protobuf/reflect";
import type { Fields } from "./basics";

const IMPLICIT_PRESENCE = 2;
const EDITION_PROTO2 = 998;
const EDITION_PROTO3 = 999;

type ZeroPlan = {
  typeName: string;
  prototype: Fields | undefined;
  /**
   * The members an empty message holds as its own: its name, and for a field set in every empty
   * message its value, else the kind. A message field and a field with explicit presence are absent
   * (an order answer's message declares some 130 members and holds a few), so they are not listed.
   */
  members: { name: string; kind: "oneof" | "list" | "map" | "constant"; value?: unknown }[];
};

const zeroPlans = new WeakMap<DescMessage, ZeroPlan>();

// Scalar and enumeration fields track presence through a prototype unless every such field is
// implicit.
function needsPrototype(desc: DescMessage): boolean {
  if (desc.file.edition === EDITION_PROTO3) return false;
  if (desc.file.edition === EDITION_PROTO2) return true;
  return desc.fields.some((f) => f.presence !== IMPLICIT_PRESENCE && f.fieldKind !== "message" && !f.oneof);
}

function zeroValue(field: DescField & { fieldKind: "scalar" | "enum" }): unknown {
  const declared = field.getDefaultValue();
  if (declared !== undefined) {
    return field.fieldKind === "scalar" && field.longAsString ? declared.toString() : declared;
  }
  return field.fieldKind === "scalar"
    ? scalarZeroValue(field.scalar, field.longAsString)
    : field.enum.values[0].number;
}

function zeroPlan(desc: DescMessage): ZeroPlan {
  let plan = zeroPlans.get(desc);
  if (plan !== undefined) return plan;
  const usePrototype = needsPrototype(desc);
  const prototype: Fields = {};
  const members: ZeroPlan["members"] = [];
  for (const member of desc.members) {
    const name = member.localName;
    if (member.kind === "oneof") {
      members.push({ name, kind: "oneof" });
      continue;
    }
    switch (member.fieldKind) {
      case "message":
        break;
      case "list":
      case "map":
        members.push({ name, kind: member.fieldKind });
        break;
      default: {
        const value = zeroValue(member);
        // An implicit field is set on every message, so the prototype holds only the explicit ones.
        if (member.presence === IMPLICIT_PRESENCE) members.push({ name, kind: "constant", value });
        else if (usePrototype) prototype[name] = value;
      }
    }
  }
  plan = { typeName: desc.typeName, prototype: usePrototype ? prototype : undefined, members };
  zeroPlans.set(desc, plan);
  return plan;
}

/** A new empty message of the type, equal to protobuf-es's `create(desc)`. */
export function zeroMessage(desc: DescMessage): Fields {
  const plan = zeroPlan(desc);
  let message: Fields;
  if (plan.prototype !== undefined) {
    message = Object.create(plan.prototype) as Fields;
    message.$typeName = plan.typeName;
  } else {
    message = { $typeName: plan.typeName };
  }
  for (const member of plan.members) {
    switch (member.kind) {
      case "oneof":
        message[member.name] = { case: undefined };
        break;
      case "list":
        message[member.name] = [];
        break;
      case "map":
        message[member.name] = {};
        break;
      case "constant":
        message[member.name] = member.value;
        break;
    }
  }
  return message;
}
