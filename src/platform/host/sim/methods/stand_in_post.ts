// The simulated host's calls of the stand-in's development paths: JSON in the page's own session,
// as those paths take nothing else.
export function postToStandIn(url: URL | string, body: object = {}): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    credentials: "same-origin",
    body: JSON.stringify(body),
  });
}
