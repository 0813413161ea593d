// The message descriptors that the start builds. The start-up's modules read some of them as they
// evaluate, so their file comes before those modules run; the page's head asked for it beside them.
import { startSources as v2 } from "../models/file_set_start_pb";
import { startSources as v3 } from "../models_go/file_set_start_pb";

/** Both trees' start descriptors fetched. A failed fetch is tried again by the first use, which reports it. */
export function loadStartDescriptors(): Promise<void> {
  return Promise.all([v2.load(), v3.load()]).then(
    () => undefined,
    (error: unknown) => console.warn("Start-up descriptors not fetched", error),
  );
}
