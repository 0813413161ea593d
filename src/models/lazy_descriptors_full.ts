// Both trees' descriptors of the files a start does not build (see file_set_full_pb.ts).
import { loadFullDescriptors as loadV2 } from "./file_set_pb";
import { loadFullDescriptors as loadV3 } from "../models_go/file_set_pb";

/** Fetched once per tree; a failed fetch is tried again by the next call (a first use reads them at once). */
export function fullDescriptors(): Promise<void> {
  return Promise.all([loadV2(), loadV3()]).then(() => undefined);
}
