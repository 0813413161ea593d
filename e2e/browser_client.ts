// The API at the envelope level through the page's own fetch, so the HttpOnly session cookie the
// server sets is the browser's.
import type { Page } from "playwright-core";
import { EnvelopeClient, type ExchangeAnswer, type ExchangeRequest } from "../server/testing/envelope_client";

export function browserClient(page: Page): EnvelopeClient {
  return new EnvelopeClient((request) =>
    page.evaluate(async ({ method, path, body }: ExchangeRequest): Promise<ExchangeAnswer> => {
      const response = await fetch(`/${path}`, {
        method,
        headers: { "Content-Type": "application/x-protobuf" },
        credentials: "same-origin",
        body: body ? new Uint8Array(body) : undefined,
      });
      return { status: response.status, body: [...new Uint8Array(await response.arrayBuffer())] };
    }, request),
  );
}
