// The lean envelopes: the full envelopes with only the fields of the calls made before the home map,
// copied from the full descriptors. Same names, numbers and types, so the bytes on the wire are the
// same; the full envelopes reach nearly every file of their tree, the lean ones only what those calls use.
import { clone, create, fromBinary, isFieldSet } from "@bufbuild/protobuf";
import {
  DescriptorProtoSchema,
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

// A oneof none of whose cases is kept goes; the others are numbered again in their order.
function dropEmptyOneofs(message) {
  const inOneof = (f) => isFieldSet(f, FieldDescriptorProtoSchema.field.oneofIndex);
  const used = [...new Set(message.field.filter(inOneof).map((f) => f.oneofIndex))].sort((a, b) => a - b);
  message.oneofDecl = used.map((i) => message.oneofDecl[i]);
  for (const f of message.field) if (inOneof(f)) f.oneofIndex = used.indexOf(f.oneofIndex);
}

/**
 * One file with copies of the envelope messages (the cut ones with only their kept fields), importing
 * the tree's own files for every other type: the lean envelopes share those types' descriptors with
 * the full tree instead of carrying copies. Returns the file and, per copied message, its source file.
 */
export function leanFile(fullBytes, cuts, roots, name) {
  const full = fromBinary(FileDescriptorSetSchema, fullBytes);
  const declaredIn = new Map();
  const index = (file, prefix, messages, enums) => {
    for (const e of enums) declaredIn.set(`${prefix}.${e.name}`, file);
    for (const m of messages) {
      declaredIn.set(`${prefix}.${m.name}`, file);
      index(file, `${prefix}.${m.name}`, m.nestedType, m.enumType);
    }
  };
  for (const file of full.file)
    index(file, file.package ? `.${file.package}` : "", file.messageType, file.enumType);

  const copied = [...new Set([...roots, ...Object.keys(cuts)])];
  const sources = new Map();
  const messages = copied.map((typeName) => {
    const file = declaredIn.get(`.${typeName}`);
    if (!file) throw new Error(`lean schemas: no type ${typeName}`);
    const simple = typeName.slice(file.package.length + 1);
    const source = file.messageType.find((m) => m.name === simple);
    if (!source) throw new Error(`lean schemas: ${typeName} is not a top-level message`);
    sources.set(typeName, file);
    const copy = clone(DescriptorProtoSchema, source);
    const keep = cuts[typeName];
    if (keep) {
      for (const field of keep)
        if (!copy.field.some((f) => f.name === field))
          throw new Error(`lean schemas: no field ${typeName}.${field}`);
      copy.field = copy.field.filter((f) => keep.includes(f.name));
      dropEmptyOneofs(copy);
    }
    return copy;
  });
  const files = new Set(sources.values());
  const first = [...files][0];
  for (const file of files) {
    if (file.package !== first.package || file.syntax !== first.syntax || file.edition !== first.edition)
      throw new Error(
        `lean schemas: the envelopes of ${name} come from files of different packages or syntax`,
      );
  }
  const inside = (typeName) => copied.some((c) => typeName === `.${c}` || typeName.startsWith(`.${c}.`));
  const dependency = new Set();
  const visit = (list) => {
    for (const m of list) {
      for (const f of m.field) {
        if (!f.typeName || inside(f.typeName)) continue;
        const file = declaredIn.get(f.typeName);
        if (!file) throw new Error(`lean schemas: no type ${f.typeName}`);
        // Importing an envelope's own file would bring the full envelopes along.
        if (files.has(file))
          throw new Error(`lean schemas: ${f.typeName} must be copied too (add it to the roots)`);
        dependency.add(file.name);
      }
      visit(m.nestedType);
    }
  };
  visit(messages);
  const file = create(FileDescriptorProtoSchema, {
    name,
    package: first.package,
    dependency: [...dependency].sort(),
    messageType: messages,
    syntax: first.syntax,
    edition: first.edition,
  });
  return { file, sources, full };
}
