// The city configuration arrives in the v3 tree; the app reads the v2 one. Same numbers, names and
// types: a field is copied only when present, enums by number (a number the v2 enum lacks stays
// unset, or is dropped from a list), and a few server-only fields of a city and an area stay behind.
import { create, type DescField, type DescMessage, type Message } from "@bufbuild/protobuf";
import { isFieldSet } from "../../message_runtime";
import * as v2 from "../../../models/robotaxi/rider_app_pb";
import * as v2Geometry from "../../../models/geometry/geometry_pb";
import * as v3 from "../../../models_go/robotaxi/rider_app_pb";
import * as v3Geometry from "../../../models_go/geometry/geometry_pb";

/** Field numbers the app never receives, by message name (the same in both trees). */
const notCarried: ReadonlyMap<string, ReadonlySet<number>> = new Map([
  ["interface.rider_app.RiderCity", new Set([6, 7, 12, 15, 16, 20])],
  ["interface.rider_app.OperationAreaConfig", new Set([5, 6])],
]);

/**
 * Generated message types have no string index, so reads and writes by localName go through this
 * loose view of the same object.
 */
type Fields = Record<string, unknown>;

/**
 * Called with the target's field, so the number is tested against the v2 enum. A field that holds
 * no enum has no values to match and gives false.
 */
function knownEnumNumber(field: DescField, value: unknown): boolean {
  const enumDesc = field.fieldKind === "enum" || field.fieldKind === "list" ? field.enum : undefined;
  return enumDesc !== undefined && enumDesc.values.some((v) => v.number === value);
}

/**
 * Walks the target's fields, so a field that exists in the source tree alone is not visited, and
 * one without a source counterpart keeps what create() gave it. Nested messages recurse with their
 * own pair of schemas. T is merely asserted at the end: the schemas decide what is really built.
 */
function convert<T extends Message>(
  source: Message,
  sourceSchema: DescMessage,
  targetSchema: DescMessage,
): T {
  const target = create(targetSchema) as unknown as Fields;
  const from = source as unknown as Fields;
  // Looked up again at each level of the recursion, so an area nested in a city is filtered by the
  // entry of its own message name, not by the city's.
  const dropped = notCarried.get(targetSchema.typeName);
  for (const field of targetSchema.fields) {
    if (dropped?.has(field.number)) continue;
    // The number pairs the two fields; the value is then read under the source's localName and
    // written under the target's.
    const sourceField = sourceSchema.fields.find((f) => f.number === field.number);
    if (!sourceField) continue;
    const value = from[sourceField.localName];
    switch (field.fieldKind) {
      case "scalar":
        // Without this guard a field the source lacks could be written with a default and would
        // then count as present on the target.
        if (isFieldSet(source, sourceField)) target[field.localName] = value;
        break;
      case "enum":
        // With a number such as 999 that the target enum does not list, nothing is assigned and
        // the field stays unset.
        if (isFieldSet(source, sourceField) && knownEnumNumber(field, value)) target[field.localName] = value;
        break;
      case "message":
        // The check on the source's kind also narrows its type, which makes sourceField.message
        // available for the recursion.
        if (isFieldSet(source, sourceField) && sourceField.fieldKind === "message")
          target[field.localName] = convert(value as Message, sourceField.message, field.message);
        break;
      case "list": {
        // Lists have no presence, so there is no isFieldSet check: an empty list gives a new empty
        // list. Each branch builds a new array that keeps the order and any duplicates, so a later
        // push on the target does not reach the source.
        const items = value as unknown[];
        if (field.listKind === "message" && sourceField.fieldKind === "list" && sourceField.message)
          target[field.localName] = items.map((item) =>
            convert(item as Message, sourceField.message!, field.message),
          );
        else if (field.listKind === "enum")
          target[field.localName] = items.filter((item) => knownEnumNumber(field, item));
        else target[field.localName] = [...items];
        break;
      }
      case "map":
        // Copies one level: the entries land in a new object, while their values are carried over
        // as they are.
        target[field.localName] = { ...(value as object) };
        break;
    }
  }
  return target as unknown as T;
}

/**
 * Binds a pair of schemas and leaves a function of the message alone. The parameters are plain
 * DescMessage, so the compiler does not compare them with S and T: swapped or mismatched schemas
 * would still compile, and each pair below has to be kept in step by hand.
 */
function converter<S extends Message, T extends Message>(
  sourceSchema: DescMessage,
  targetSchema: DescMessage,
) {
  return (source: S): T => convert<T>(source, sourceSchema, targetSchema);
}

/**
 * The areas and other messages inside a city are converted by the recursion in convert, not
 * through the exports below, so special handling added to one of those would not reach the nested
 * copies.
 */
export const RiderCityGoExtension = {
  toRiderCity: converter<v3.RiderCity, v2.RiderCity>(v3.RiderCitySchema, v2.RiderCitySchema),
};
export const OperationAreaConfigGoExtension = {
  toOperationAreaConfig: converter<v3.OperationAreaConfig, v2.OperationAreaConfig>(
    v3.OperationAreaConfigSchema,
    v2.OperationAreaConfigSchema,
  ),
};
export const OperationAreaSubPolygonConfigGoExtension = {
  toOperationAreaSubPolygonConfig: converter<
    v3.OperationAreaSubPolygonConfig,
    v2.OperationAreaSubPolygonConfig
  >(v3.OperationAreaSubPolygonConfigSchema, v2.OperationAreaSubPolygonConfigSchema),
};
export const ServiceAreaGoExtension = {
  toServiceArea: converter<v3.ServiceArea, v2.ServiceArea>(v3.ServiceAreaSchema, v2.ServiceAreaSchema),
};
export const LocationPointGoExtension = {
  toLocationPoint: converter<v3.LocationPoint, v2.LocationPoint>(
    v3.LocationPointSchema,
    v2.LocationPointSchema,
  ),
};
export const PolygonGCJGoExtension = {
  toPolygonGCJ: converter<v3Geometry.PolygonGCJ, v2Geometry.PolygonGCJ>(
    v3Geometry.PolygonGCJSchema,
    v2Geometry.PolygonGCJSchema,
  ),
};
export const PointGCJGoExtension = {
  toPointGCJ: converter<v3Geometry.PointGCJ, v2Geometry.PointGCJ>(
    v3Geometry.PointGCJSchema,
    v2Geometry.PointGCJSchema,
  ),
};
export const HolidayGoExtension = {
  toHoliday: converter<v3.Holiday, v2.Holiday>(v3.HolidaySchema, v2.HolidaySchema),
};
export const ServiceTimeBlockGoExtension = {
  toServiceTimeBlock: converter<v3.ServiceTimeBlock, v2.ServiceTimeBlock>(
    v3.ServiceTimeBlockSchema,
    v2.ServiceTimeBlockSchema,
  ),
};
