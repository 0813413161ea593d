// Runs only the cold-start figures: `npm run build && npx tsx bench/cold_start_only.ts`.
import { benchColdStart } from "./cold_start_bench";

await benchColdStart();
