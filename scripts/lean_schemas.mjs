// The lean start-up envelopes: the full envelopes with only the fields of the calls made before the
// home map, and every type those fields reach, copied whole from the full descriptors. Same names,
// numbers and types, so the bytes on the wire are the same; a registry of their own, so decoding the
// start-up answers does not build the full tree.
import { clone, create, fromBinary, isFieldSet } from "@bufbuild/protobuf";
import {
  FieldDescriptorProtoSchema,
  FileDescriptorProtoSchema,
  FileDescriptorSetSchema,
} from "@bufbuild/protobuf/wkt";

/** Per tree: the envelope messages to cut, by full name, and the fields each keeps. */
export const leanEnvelopes = {
  "src/models": {
    "interface.trelk_api.ApiRequest": [
      "update_user",
      "get_order",
      "get_vehicle",
      "query_airport_shuttle",
      "query_railway_shuttle",
      "header",
      "encrypted_data",
      "uuid",
      "idempotent_uuid",
      "user_id",
      "with_json_payload",
      "json_payload",
    ],
    "interface.trelk_api.ApiResponseData": [
      "order",
      "user",
      "vehicle",
      "vehicle_status",
      "vehicle_static_info",
      "transaction",
      "user_coupon",
      "order_schedule_record",
      "railway_shuttle_reserve_record",
      "travel_instruction",
      "airport_shuttle_reserve_records",
    ],
  },
  "src/models_go": {
    "interface.robotaxi.qdm_v3_api.TrelkApiRequest": [
      "header",
      "encrypted_data",
      "uuid",
      "idempotent_uuid",
      "user_id",
      "with_json_payload",
      "json_payload",
      "report_attribution_event_request",
      "get_home_page_station_request",
      "get_advertising_strategy_request",
      "get_one_pop_up_activity_request",
      "get_max_discount_coupon_request",
      "get_city_config_request",
      "get_app_config_request",
    ],
    "interface.robotaxi.qdm_v3_api.TrelkApiResponseData": [
      "report_attribution_event_response",
      "get_home_page_station_response",
      "get_advertising_strategy_response",
      "get_one_pop_up_activity_response",
      "get_max_discount_coupon_response",
      "get_city_config_response",
      "get_app_config_response",
    ],
  },
};

/** Per tree: the messages the lean calls build, encode and decode, each exported as `Lean<name>Schema`. */
export const leanRoots = {
  "src/models": [
    "interface.trelk_api.ApiRequest",
    "interface.trelk_api.ApiResponse",
    "interface.trelk_api.ApiHeader",
    "interface.trelk_api.ApiError",
  ],
  "src/models_go": [
    "interface.robotaxi.qdm_v3_api.TrelkApiRequest",
    "interface.robotaxi.qdm_v3_api.TrelkApiResponse",
    "interface.robotaxi.qdm_v3_api.TrelkApiHeader",
    "interface.robotaxi.qdm_v3_api.TrelkApiError",
  ],
};

/** A descriptor set of only what the lean envelopes reach, from the tree's full set. */
export function leanSet(fullBytes, cuts, roots) {
  const full = fromBinary(FileDescriptorSetSchema, fullBytes);
  // Every message and enumeration by full name, with the file that declares it.
  const types = new Map();
  const index = (file, prefix, messages, enums) => {
    for (const e of enums) types.set(`${prefix}.${e.name}`, { kind: "enum", file, proto: e });
    for (const m of messages) {
      const name = `${prefix}.${m.name}`;
      types.set(name, { kind: "message", file, proto: m });
      index(file, name, m.nestedType, m.enumType);
    }
  };
  for (const file of full.file)
    index(file, file.package ? `.${file.package}` : "", file.messageType, file.enumType);

  const kept = new Set();
  const todo = roots.map((r) => `.${r}`);
  while (todo.length > 0) {
    const name = todo.pop();
    if (kept.has(name)) continue;
    const type = types.get(name);
    if (!type) throw new Error(`lean schemas: no type ${name}`);
    kept.add(name);
    // A nested type needs its parents (for its name), not their other fields.
    if (type.kind === "message") {
      const keep = cuts[name.slice(1)];
      if (keep) {
        for (const field of keep)
          if (!type.proto.field.some((f) => f.name === field))
            throw new Error(`lean schemas: no field ${name}.${field}`);
      }
      for (const f of type.proto.field) {
        if (keep && !keep.includes(f.name)) continue;
        if (f.typeName) todo.push(f.typeName);
      }
      // Map entries and nested types travel with their message when it is copied.
      for (const nested of type.proto.nestedType)
        if (nested.options?.mapEntry) todo.push(`${name}.${nested.name}`);
    }
  }
  for (const name of Object.keys(cuts))
    if (!kept.has(`.${name}`)) throw new Error(`lean schemas: ${name} is not reached`);

  const out = create(FileDescriptorSetSchema);
  for (const file of full.file) {
    const prefix = file.package ? `.${file.package}` : "";
    const copy = clone(FileDescriptorProtoSchema, file);
    const prune = (pfx, messages, enums, holder) => {
      holder.enumType = enums.filter((e) => kept.has(`${pfx}.${e.name}`));
      holder.messageType = messages.filter((m) => {
        const name = `${pfx}.${m.name}`;
        return kept.has(name) || [...kept].some((k) => k.startsWith(`${name}.`));
      });
      for (const m of holder.messageType) {
        const name = `${pfx}.${m.name}`;
        const keep = cuts[name.slice(1)];
        if (keep) m.field = m.field.filter((f) => keep.includes(f.name));
        if (!kept.has(name)) m.field = [];
        dropEmptyOneofs(m);
        prune(name, m.nestedType, m.enumType, m);
      }
    };
    prune(prefix, copy.messageType, copy.enumType, copy);
    if (copy.messageType.length === 0 && copy.enumType.length === 0) continue;
    copy.service = [];
    copy.extension = [];
    out.file.push(copy);
  }
  // Each file imports only the files that declare the types its kept fields use.
  const declaredIn = new Map();
  for (const [name, type] of types) declaredIn.set(name, type.file.name);
  for (const file of out.file) {
    const used = new Set();
    const visit = (messages) => {
      for (const m of messages) {
        for (const f of m.field) if (f.typeName) used.add(declaredIn.get(f.typeName));
        visit(m.nestedType);
      }
    };
    visit(file.messageType);
    used.delete(file.name);
    file.dependency = file.dependency.filter((d) => used.has(d));
    for (const d of used)
      if (!file.dependency.includes(d))
        throw new Error(`lean schemas: ${file.name} uses ${d} without importing it`);
    file.publicDependency = [];
    file.weakDependency = [];
  }
  return out;
}

// A oneof none of whose cases is kept goes; the others are numbered again in their order.
function dropEmptyOneofs(message) {
  const inOneof = (f) => isFieldSet(f, FieldDescriptorProtoSchema.field.oneofIndex);
  const used = [...new Set(message.field.filter(inOneof).map((f) => f.oneofIndex))].sort((a, b) => a - b);
  message.oneofDecl = used.map((i) => message.oneofDecl[i]);
  for (const f of message.field) if (inOneof(f)) f.oneofIndex = used.indexOf(f.oneofIndex);
}
