/*
 * Checks the text `redactedLogText` writes for requests of both API generations: positions, device
 * identifiers and raw GNSS data must not show, while the other values stay readable under their
 * field numbers. The first two groups log requests written out by hand. The third walks the
 * descriptors of four envelope schemas, builds for each coordinate field it finds a message
 * holding one value at the end of that field's path, and logs it. A coordinate field added to a
 * reachable message thus gets its test without being listed. The search goes by a looser name rule
 * than `isCoordinateName`, so a spelling the redaction does not know shows up as a failing case.
 */
import {
  create,
  fromJson,
  ScalarType,
  type DescField,
  type DescMessage,
  type JsonValue,
} from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiRequestSchema } from "../models/robotaxi/trelk_api/api_pb";
import { TrelkApiRequestSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { LeanApiRequestSchema } from "../models/lean_set_pb";
import { LeanTrelkApiRequestSchema } from "../models_go/lean_set_pb";
import { isCoordinateName, redactedLogText } from "./log_redaction";

const position = { latitude: 31.234567, longitude: 121.456789 };
/**
 * The altitude is no coordinate by name. It stays out of the log only because the whole
 * localization message is replaced, which the forbidden `12.5` below checks.
 */
const sample = {
  sensorTimestamp: 1714550400,
  latitude: 31.234567,
  longitude: 121.456789,
  altitude: 12.5,
  speed: 1.5,
};

describe("the request log keeps positions and device identifiers out", () => {
  it.each([
    [
      "a v2 header with the position, the sample and the raw GNSS",
      redactedLogText(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          header: {
            gcj02UserLatitude: position.latitude,
            gcj02UserLongitude: position.longitude,
            mobilePhoneLocalization: sample,
            gnssRangeMeasurement: { phoneGnssRawData: "$GPGSV,3,1,11,02,49" },
          },
        }),
      ),
    ],
    [
      "the rider's location update",
      redactedLogText(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          form: {
            case: "updateUser",
            value: { locationLatitude: position.latitude, locationLongitude: position.longitude },
          },
        }),
      ),
    ],
    [
      "a v3 header with the position and the sample",
      redactedLogText(
        TrelkApiRequestSchema,
        create(TrelkApiRequestSchema, {
          header: {
            userLatitude: position.latitude,
            userLongitude: position.longitude,
            mobilePhoneLocalization: sample,
            gnssRangeMeasurement: { phoneGnssRawData: "$GPGSV,3,1,11,02,49" },
          },
        }),
      ),
    ],
    [
      "the start event",
      redactedLogText(
        TrelkApiRequestSchema,
        create(TrelkApiRequestSchema, {
          reportAttributionEventRequest: {
            deviceInfo: {
              deviceId: "dev-7f3a",
              androidId: "a1b2c3d4",
              oaid: "oaid-99",
              userAgent: "Mozilla/5.0 X",
            },
            properties: { android_id: "a1b2c3d4", platform: "android" },
          },
        }),
      ),
    ],
  ])("%s", (_name, line) => {
    // The position fragments are shorter than the values, so a rounded or shortened coordinate is
    // found too. Each line is checked for the whole list, though no single request carries all of
    // them.
    for (const secret of ["31.23", "121.45", "12.5", "GPGSV", "dev-7f3a", "a1b2c3d4", "oaid-99", "Mozilla"])
      expect(line).not.toContain(secret);
    // Without this, a line that lost the fields altogether, or holds only an error text, would
    // pass.
    expect(line).toContain("<redacted>");
  });
});

describe("the request log's text", () => {
  // The expected texts are exact: keys are field numbers, the 64-bit order id is a quoted string,
  // and a `false` that was set is still written. A denied message or map is replaced as a whole,
  // so not even the map's keys appear.
  it.each([
    [
      "a poll's order request: the form by its case, the header's agent and position marked",
      redactedLogText(
        ApiRequestSchema,
        create(ApiRequestSchema, {
          uuid: "u-1",
          header: { userAgent: "version=1.5.0", gcj02UserLatitude: 31.2, version: 2 },
          form: { case: "getOrder", value: { orderId: 880001n, withEta: true, withAdsLight: false } },
        }),
      ),
      '{"5":{"1":"880001","4":true,"12":false},"10000":{"2":2,"6":"<redacted>","10":"<redacted>"},"10002":"u-1"}',
    ],
    [
      "a denied message and a denied map, whole",
      redactedLogText(
        TrelkApiRequestSchema,
        create(TrelkApiRequestSchema, {
          reportAttributionEventRequest: {
            deviceInfo: { deviceId: "dev-7f3a" },
            properties: { android_id: "a1", platform: "android" },
          },
        }),
      ),
      '{"101":{"1":{"1":"<redacted>"},"5":"<redacted>"}}',
    ],
  ])("%s", (_name, line, text) => {
    expect(line).toBe(text);
  });
});

describe("every coordinate of a request form is kept out of the log", () => {
  // A step from a message into one of its fields, as proto3 JSON writes it.
  type Step = { field: DescField };
  type Case = { name: string; schema: DescMessage; path: Step[] };
  // The loose name test below also matches `lat` inside words such as `related`, so the search
  // first narrows to double and float fields, single or repeated.
  const isFloating = (field: DescField) =>
    (field.fieldKind === "scalar" || (field.fieldKind === "list" && field.listKind === "scalar")) &&
    (field.scalar === ScalarType.DOUBLE || field.scalar === ScalarType.FLOAT);
  // Named like a coordinate, by a looser test than the redaction's own; "lateral" is a distance.
  const looksLikeCoordinate = (field: DescField) =>
    /lat|lng|lon/i.test(field.name) && !/lateral/i.test(field.name);

  /** One path to each coordinate field reachable from the envelope, shortest first. */
  function coordinateCases(schema: DescMessage): Case[] {
    const cases: Case[] = [];
    // Marks are kept by descriptor, not by name, so fields of the same name in different messages
    // each get a case.
    const seenFields = new Set<DescField>();
    // Each message type is entered once, by the first path that reaches it. This also ends the
    // walk for types that contain themselves.
    const seenMessages = new Set<DescMessage>([schema]);
    const queue: { desc: DescMessage; path: Step[] }[] = [{ desc: schema, path: [] }];
    while (queue.length > 0) {
      // Taking from the front makes the walk breadth first, which is why the first path found to a
      // field is a shortest one.
      const { desc, path } = queue.shift()!;
      for (const field of desc.fields) {
        if (isFloating(field) && looksLikeCoordinate(field) && !seenFields.has(field)) {
          seenFields.add(field);
          cases.push({
            name: `${schema.name}: ${field.parent.name}.${field.name}`,
            schema,
            path: [...path, { field }],
          });
        }
        // The message type this field leads into, whether single, repeated or as the value of a
        // map; undefined for fields that end the path.
        const child =
          field.fieldKind === "message"
            ? field.message
            : field.fieldKind === "list" && field.listKind === "message"
              ? field.message
              : field.fieldKind === "map" && field.mapKind === "message"
                ? field.message
                : undefined;
        // Types under `google.protobuf.` are skipped: several have a JSON form of their own, which
        // `jsonAlong` does not write.
        if (
          child !== undefined &&
          !seenMessages.has(child) &&
          !child.typeName.startsWith("google.protobuf.")
        ) {
          // Marked when queued rather than when taken out, so two fields of the same type in one
          // message do not queue it twice.
          seenMessages.add(child);
          queue.push({ desc: child, path: [...path, { field }] });
        }
      }
    }
    return cases;
  }

  // The proto3 JSON of a message holding one position value at the end of the path.
  function jsonAlong(path: Step[], value: number): JsonValue {
    // Builds from the inside out: for a path of `header` and then a latitude field, the latitude's
    // object is made first and then wrapped in the header's.
    const [step, ...rest] = path;
    if (step === undefined) return value;
    const { field } = step;
    const inner = rest.length === 0 ? value : jsonAlong(rest, value);
    let held: JsonValue = inner;
    // A repeated field needs an array and a map an object with one entry, or `fromJson` would
    // reject the value.
    if (field.fieldKind === "list") held = [inner];
    else if (field.fieldKind === "map") held = { [field.mapKey === ScalarType.STRING ? "k" : "1"]: inner };
    return { [field.jsonName]: held };
  }

  // Worked out while the tests are being collected, because `it.each` below needs the full list
  // before any test runs.
  const cases = [
    ApiRequestSchema,
    TrelkApiRequestSchema,
    LeanApiRequestSchema,
    LeanTrelkApiRequestSchema,
  ].flatMap(coordinateCases);

  it("finds the forms that carry positions", () => {
    // Guards the search itself: if it found nothing, the table below would hold no cases and no
    // failure would tell of it.
    const names = cases.map((c) => c.name);
    expect(names).toEqual(
      expect.arrayContaining([
        "ApiRequest: RouteRequestForm.gcj02_start_location_latitude",
        "ApiRequest: RouteRequestForm.gcj02_end_location_longitude",
      ]),
    );
    expect(cases.length).toBeGreaterThan(20);
  });

  it.each(cases)("$name", ({ schema, path }) => {
    // `fromJson` throws on unknown fields and wrong shapes, so a badly built path fails here and
    // cannot pass as a line without the value.
    const message = fromJson(schema, jsonAlong(path, 113.3521241));
    const line = redactedLogText(schema, message);
    expect(line).toContain("<redacted>");
    // Five digits suffice for both widths: a 32-bit float changes the value only from about the
    // fifth decimal on, so its text would still start with `113.35`.
    expect(line).not.toContain("113.35");
  });

  // Short words count only when they stand alone: `poiLng` splits into `poi` and `Lng`, while the
  // `lat` of `platform` and the `lon` of `colon` sit inside longer words. The misspelt
  // `longtitude` is caught by the pattern for full words.
  it.each([
    ["station_gcj02_lat", true],
    ["gcj02_pull_over_destination_lng", true],
    ["user_gcj02_lon", true],
    ["location_gcj02_longtitude", true],
    ["poiLng", true],
    ["gcj02Latitude", true],
    ["pull_over_reserved_lateral_distance", false],
    ["platform", false],
    ["related_activity_id", false],
    ["simulated_order_operation_area_id", false],
    ["colon_count", false],
  ])("counts %s as a coordinate: %s", (name, coordinate) => {
    expect(isCoordinateName(name)).toBe(coordinate);
  });
});
