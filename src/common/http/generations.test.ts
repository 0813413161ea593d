/*
 * Checks that the text logged for a refused answer names its code just as the generated
 * enumeration does, for the v2 and v3 envelopes, full and lean. Each table row pairs a generation
 * with the enumeration its names are compared to, and one parametrised test builds refused
 * responses from that row's own schema. The lean rows are held against the full enumerations, so a
 * code missing or renamed in a lean schema fails here.
 */
import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiError_Code,
  ApiErrorSchema,
  ApiHeaderSchema,
  ApiRequestSchema,
  ApiResponseSchema,
} from "../../models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiError_Code,
  TrelkApiErrorSchema,
  TrelkApiHeaderSchema,
  TrelkApiRequestSchema,
  TrelkApiResponseSchema,
} from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  LeanApiErrorSchema,
  LeanApiHeaderSchema,
  LeanApiRequestSchema,
  LeanApiResponseSchema,
} from "../../models/lean_set_pb";
import {
  LeanTrelkApiErrorSchema,
  LeanTrelkApiHeaderSchema,
  LeanTrelkApiRequestSchema,
  LeanTrelkApiResponseSchema,
} from "../../models_go/lean_set_pb";
import {
  createErrorResponse,
  createErrorResponseV3,
  createLeanErrorResponse,
  createLeanErrorResponseV3,
} from "./error_responses";
import { v2Generation, v3Generation, type StampHooks } from "./generations";

/**
 * The generations need hooks to be built, but this test never stamps a request, so empty ones do.
 */
const hooks: StampHooks = { fillHeader: () => undefined, encryptLogin: () => undefined };

/**
 * Just the two members the test uses, with the message types widened so that four differently
 * typed generations fit in one table.
 */
type Refusals = { response: DescMessage; errorText(response: MessageShape<DescMessage>): string };

/** A generated enumeration as an object: names to numbers and numbers back to names. */
type Enumeration = Record<string | number, string | number>;

// Each envelope, full and lean, with the generated enumeration its codes are named by.
const generations: [string, Refusals, Enumeration][] = [
  [
    "v2",
    v2Generation(
      {
        request: ApiRequestSchema,
        response: ApiResponseSchema,
        header: ApiHeaderSchema,
        error: ApiErrorSchema,
      },
      createErrorResponse,
      hooks,
    ) as unknown as Refusals,
    ApiError_Code,
  ],
  [
    "v2 lean",
    v2Generation(
      {
        request: LeanApiRequestSchema,
        response: LeanApiResponseSchema,
        header: LeanApiHeaderSchema,
        error: LeanApiErrorSchema,
      },
      createLeanErrorResponse,
      hooks,
    ) as unknown as Refusals,
    ApiError_Code,
  ],
  [
    "v3",
    v3Generation(
      {
        request: TrelkApiRequestSchema,
        response: TrelkApiResponseSchema,
        header: TrelkApiHeaderSchema,
        error: TrelkApiErrorSchema,
      },
      createErrorResponseV3,
      hooks,
    ) as unknown as Refusals,
    TrelkApiError_Code,
  ],
  [
    "v3 lean",
    v3Generation(
      {
        request: LeanTrelkApiRequestSchema,
        response: LeanTrelkApiResponseSchema,
        header: LeanTrelkApiHeaderSchema,
        error: LeanTrelkApiErrorSchema,
      },
      createLeanErrorResponseV3,
      hooks,
    ) as unknown as Refusals,
    TrelkApiError_Code,
  ],
];

describe("a refused answer's text", () => {
  it.each(generations)("names each %s code as the generated enumeration does", (_name, generation, names) => {
    // An undefined code leaves the whole error off the response, which is a different case from an
    // error whose code is 0.
    const text = (code: number | undefined) =>
      generation.errorText(
        create(generation.response, {
          success: false,
          error: code === undefined ? undefined : { code, msg: "不行" },
        }),
      );
    // A numeric enumeration object holds both directions: `{ A: 0, 0: "A" }` has the values "A"
    // and 0, and only the numbers are codes.
    const codes = Object.values(names).filter((value) => typeof value === "number");
    // Without this, an empty list would let the loop below pass with nothing compared.
    expect(codes.length).toBeGreaterThan(10);
    for (const code of codes) expect(text(code)).toBe(`code ${names[code]}, msg 不行`);
    // A code the schema does not know reads as its number; an answer without an error as code 0's name.
    expect(text(987_654)).toBe("code 987654, msg 不行");
    // With no error, the lookup falls back to code 0 and the message to an empty string, so the
    // expected text ends in a space.
    expect(text(undefined)).toBe(`code ${names[0]}, msg `);
  });
});
