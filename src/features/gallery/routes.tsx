// The photo gallery: its rows of the route table. Each page is a chunk of its own.
import { Arg, RouteArgumentError, type RouteArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { GalleryItem } from "../../common/model/route_records";
import { row } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const GalleryPhotoViewPage = lazyPage(
  async () => (await import("./gallery_photo_view_page")).GalleryPhotoViewPage,
);

const isGalleryItem = (item: unknown): item is GalleryItem =>
  typeof item === "object" &&
  item !== null &&
  "id" in item &&
  typeof item.id === "string" &&
  "resource" in item &&
  typeof item.resource === "string";

function readGalleryItems(args: RouteArgs): GalleryItem[] {
  const value = args["galleryItems"];
  if (Array.isArray(value) && value.every(isGalleryItem)) return value;
  throw new RouteArgumentError("galleryItems", "expected a list of gallery items");
}

export const galleryRoutes: Readonly<Record<string, RouteEntry>> = {
  "/gallery_photo_view_page": row({
    kind: "platform",
    read: (a) => ({
      galleryItems: a["galleryItems"] === undefined ? [] : readGalleryItems(a),
      initialIndex: a["initialIndex"] === undefined ? 0 : Arg.int(a, "initialIndex"),
    }),
    build: (props) => (
      <GalleryPhotoViewPage galleryItems={props.galleryItems} initialIndex={props.initialIndex} />
    ),
  }),
};
