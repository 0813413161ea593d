// The v2 road of the API client: a request made from an endpoint row and its form, sent with the
// row's verb to its path with the segments filled in, and the answer envelope or an error one.
import { create } from "@bufbuild/protobuf";
import {
  ApiHeaderSchema,
  ApiRequestSchema,
  type ApiRequest,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import { type StationRequestForm } from "../models/robotaxi/trelk_api/station_forms_pb";
import { LeanApiRequestSchema, type LeanApiRequest, type LeanApiResponse } from "../models/lean_set_pb";
import { createErrorResponse, createLeanErrorResponse } from "./http_client";
import { QdmApiV3Extension } from "./http_api_client_v3";
import { Logger } from "../base/logger";
import { emptyMessage } from "./message_runtime";
import {
  fillPath,
  type LeanV2Row,
  type PathParamNames,
  type PathParams,
  type V2RequestOf,
  type V2Row,
  type Verb,
} from "./api/endpoint";

/** The form oneof of `ApiRequest`: one case and its value. */
export type V2Form = Exclude<ApiRequest["form"], { case: undefined }>;

/** The form oneof of the lean `ApiRequest`. */
export type LeanForm = Exclude<LeanApiRequest["form"], { case: undefined }>;

/** A request that carries no form. */
export type NoForm = { case: undefined; value?: undefined };

export function v2Request(): ApiRequest & { form: NoForm };
export function v2Request<F extends V2Form>(form: F): ApiRequest & { form: F };
export function v2Request(form?: V2Form): ApiRequest {
  // The form is a message already: create's init would look its case up among the ~110 the
  // envelope declares, on every request.
  const request = emptyMessage(ApiRequestSchema);
  if (form) request.form = form;
  return request;
}

export function leanV2Request(): LeanApiRequest & { form: NoForm };
export function leanV2Request<F extends LeanForm>(form: F): LeanApiRequest & { form: F };
export function leanV2Request(form?: LeanForm): LeanApiRequest {
  const request = emptyMessage(LeanApiRequestSchema);
  if (form) request.form = form;
  return request;
}

const tag = "HttpApiClient";

/** The v2 road below the operations: requests sent by endpoint row, with the position put in. */
export abstract class ApiClientV2Road extends QdmApiV3Extension {
  /** Puts the current position into the v2 header, creating the header when the request has none. */
  protected _setApiRequestHeaderLocation<T extends ApiRequest>(
    request: T,
    position = this._currentPosition(),
  ): T {
    if (!position) return request;
    request.header ??= create(ApiHeaderSchema);
    request.header.gcj02UserLatitude = position.latitude;
    request.header.gcj02UserLongitude = position.longitude;
    return request;
  }

  /** Replaces a station query's own position with the current one, when there is one. */
  protected _setStationFormLocation(form: StationRequestForm): void {
    const position = this._currentPosition();
    if (!position) return;
    form.gcj02Latitude = position.latitude;
    form.gcj02Longitude = position.longitude;
  }

  /** Sends `request` to the row's endpoint; its form must be the row's. */
  protected _sendV2<R extends V2Row>(
    operation: string,
    row: R,
    request: V2RequestOf<R>,
    ...[params]: PathParamNames<R["path"]> extends never ? [] : [PathParams<R["path"]>]
  ): Promise<ApiResponse> {
    const path = fillPath(row.path, (params ?? {}) as PathParams<R["path"]>);
    if (path === undefined) return this._invalid(operation, "path value");
    return this._sendV2Path(operation, row.verb, path, request);
  }

  protected async _sendV2Path(
    operation: string,
    verb: Verb,
    path: string,
    request: ApiRequest,
  ): Promise<ApiResponse> {
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      return createErrorResponse();
    }
    try {
      switch (verb) {
        case "GET":
          return await client.apiV2Get(path, request);
        case "POST":
          return await client.apiV2Post(path, request);
        case "PUT":
          return await client.apiV2Put(path, request);
        case "DELETE":
          return await client.apiV2Delete(path, request);
      }
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return createErrorResponse();
    }
  }

  /** A call made before the home map, through the lean envelopes: the full schemas are not built for it. */
  protected async _sendV2Lean<R extends LeanV2Row>(
    operation: string,
    row: R,
    request: LeanApiRequest & { form: Extract<LeanApiRequest["form"], { case: R["form"] }> | NoForm },
  ): Promise<LeanApiResponse> {
    const client = this._road();
    if (!client) {
      this._notReady(operation);
      return createLeanErrorResponse();
    }
    try {
      return await client.apiV2Lean(row.path, row.verb === "POST" ? "POST" : "GET", request);
    } catch (error) {
      Logger.error(`${operation} failed: ${String(error)}`, tag);
      return createLeanErrorResponse();
    }
  }

  /** An id text that does not parse, or would bend the path, is answered here and never sent. */
  protected _invalid(operation: string, what: string): Promise<ApiResponse> {
    this._rejectArgument(operation, what);
    return Promise.resolve(createErrorResponse());
  }
}
