// The run's first map drawing for tests of work that waits for it.
import { markFirstMapDrawing } from "../platform/map/first_drawing";

/** Marks the first map drawing and waits for its release, so later waits for it end at once. */
export async function markMapDrawn(): Promise<void> {
  markFirstMapDrawing();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
