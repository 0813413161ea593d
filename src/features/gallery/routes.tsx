// The photo gallery: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs, RouteArgumentError, type RouteArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { GalleryItem } from "../../common/model/route_records";
import { rows } from "../../common/route/route_rows";

const GalleryPhotoViewPage = lazyPage(
  async () => (await import("./gallery_photo_view_page")).GalleryPhotoViewPage,
);

/**
 * The null test is needed because typeof null is also "object". Only these two fields are checked,
 * so an item with further fields passes.
 */
const isGalleryItem = (item: unknown): item is GalleryItem =>
  typeof item === "object" &&
  item !== null &&
  "id" in item &&
  typeof item.id === "string" &&
  "resource" in item &&
  typeof item.resource === "string";

/**
 * A missing list becomes an empty one, for which the page shows no counter and closes on a tap.
 * One bad item rejects the whole list, and a valid array is handed on uncopied.
 */
function readGalleryItems(args: RouteArgs, key: string): readonly GalleryItem[] {
  const value = args[key];
  if (value === undefined) return [];
  if (Array.isArray(value) && value.every(isGalleryItem)) return value;
  throw new RouteArgumentError(key, "expected a list of gallery items");
}

/**
 * Only an absent index defaults to 0. The range is not checked here, since the page's state clamps
 * the index into the list.
 */
const readInitialIndex = (args: RouteArgs, key: string) =>
  args[key] === undefined ? 0 : ArgIs.int(args, key);

/**
 * Merges this path into the shared parameter types; keep its shape in step with the check below.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/gallery_photo_view_page": { galleryItems: readonly GalleryItem[]; initialIndex: number };
  }
}

export const galleryRoutes = rows({
  "/gallery_photo_view_page": {
    kind: "platform",
    check: checkArgs<{ galleryItems: readonly GalleryItem[]; initialIndex: number }>({
      galleryItems: readGalleryItems,
      initialIndex: readInitialIndex,
    }),
    build: (props) => (
      <GalleryPhotoViewPage galleryItems={props.galleryItems} initialIndex={props.initialIndex} />
    ),
  },
});
