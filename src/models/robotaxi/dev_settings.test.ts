/*
 * Checks how the developer settings are stored as JSON text whose keys are field numbers instead
 * of names. storedText and readStored are the two halves of the trip, and most cases go through
 * one or both. The rules under test are that only set fields are stored, that a stored zero
 * differs from an absent field, and that ill-typed text is refused.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  clearField,
  isFieldSet,
  messageFromNumberedJson,
  messagesEqual,
  messageToNumberedJson,
} from "../../common/message_runtime";
import { sampleMessage } from "../../test_support/sample_message";
import {
  ApiServerEnvironment_Enum,
  ApiServerEnvironment_EnumSchema,
  AppDevSettingsSchema,
} from "./dev_settings_pb";
import type { AppDevSettings } from "./dev_settings_pb";

// The stored form is the text of the numbered JSON object, as the preferences store keeps it.
function storedText(settings: AppDevSettings): string {
  // Conversion reports failure in its result instead of throwing, so ok is checked before value is
  // used.
  const json = messageToNumberedJson(AppDevSettingsSchema, settings);
  if (!json.ok) throw new Error(json.error);
  return JSON.stringify(json.value);
}

function readStored(text: string): AppDevSettings {
  const read = messageFromNumberedJson(AppDevSettingsSchema, JSON.parse(text));
  if (!read.ok) throw new Error(read.error);
  return read.message;
}

describe("AppDevSettings in its stored form", () => {
  it("stores only the fields that are set, keyed by their numbers", () => {
    const settings = create(AppDevSettingsSchema, { useMockedLocation: true, mockedLatitude: 40.5 });
    expect(storedText(settings)).toBe('{"3":true,"4":40.5}');
    expect(storedText(create(AppDevSettingsSchema))).toBe("{}");
  });

  it("gets every switch back from the stored text", () => {
    const settings = sampleMessage(AppDevSettingsSchema);
    const text = storedText(settings);
    // The expected list is 1 to 25 without 6, which makes 24 keys. No sorting is needed, because
    // JavaScript lists integer-like keys in ascending order.
    expect(Object.keys(JSON.parse(text)).map(Number)).toEqual(
      [...Array(25).keys()].map((i) => i + 1).filter((n) => n !== 6),
    );
    expect(messagesEqual(AppDevSettingsSchema, readStored(text), settings)).toBe(true);
  });

  it("keeps a switch that was set to its zero value apart from one that was cleared", () => {
    const settings = create(AppDevSettingsSchema, {
      blueToothAutoTriggerDistance: 0,
      customApiServerPort: 8080,
    });
    // Clearing removes the field altogether, so 8080 never reaches the text, whereas the distance
    // of 0 is stored because it was set.
    clearField(settings, AppDevSettingsSchema.field.customApiServerPort);
    const read = readStored(storedText(settings));
    expect(isFieldSet(read, AppDevSettingsSchema.field.blueToothAutoTriggerDistance)).toBe(true);
    expect(isFieldSet(read, AppDevSettingsSchema.field.customApiServerPort)).toBe(false);
  });

  it("reads only members named by a field number", () => {
    // The two members spelt by name are skipped, as is "6", which has no field here. Only "11" is
    // taken, so the header is "canary-7" and not "x", and none of the skipped members makes the
    // read fail.
    const read = readStored('{"useMockedLocation":true,"kivoCanaryHeader":"x","6":true,"11":"canary-7"}');
    expect(read.useMockedLocation).toBe(false);
    expect(isFieldSet(read, AppDevSettingsSchema.field.useMockedLocation)).toBe(false);
    expect(read.kivoCanaryHeader).toBe("canary-7");
  });

  it.each([
    ["a text where a switch belongs", '{"3":"true"}'],
    ["a fraction where a port belongs", '{"23":80.5}'],
    ["a list instead of an object", "[3]"],
  ])("refuses %s rather than guessing", (_what, text) => {
    // The converter is called directly because readStored would turn the refusal into an
    // exception.
    expect(messageFromNumberedJson(AppDevSettingsSchema, JSON.parse(text)).ok).toBe(false);
  });

  it("keeps the mocked position to float precision", () => {
    const read = readStored(storedText(create(AppDevSettingsSchema, { mockedLongitude: 116.397128 })));
    // Both sides are rounded to 32 bits, since 116.397128 has no exact float form and a direct
    // comparison could fail on the rounding alone.
    expect(Math.fround(read.mockedLongitude)).toBe(Math.fround(116.397128));
  });
});

describe("ApiServerEnvironment.Enum", () => {
  it("numbers the four environments from 1", () => {
    expect(ApiServerEnvironment_EnumSchema.values.map((v) => [v.number, v.name])).toEqual([
      [1, "PROD"],
      [2, "STAGING"],
      [3, "DEV"],
      [4, "CUSTOM"],
    ]);
    expect(ApiServerEnvironment_Enum.CUSTOM).toBe(4);
  });
});
