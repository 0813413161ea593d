// The photo gallery: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import type { GalleryItem } from "../../common/model/route_records";
import { page, readGalleryItems, withArgs } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const GalleryPhotoViewPage = lazyPage(
  async () => (await import("./gallery_photo_view_page")).GalleryPhotoViewPage,
);

export const galleryRoutes: Readonly<Record<string, RouteEntry>> = {
  "/gallery_photo_view_page": page(
    withArgs(
      (a) => ({
        galleryItems: a["galleryItems"] === undefined ? [] : readGalleryItems(a),
        initialIndex: a["initialIndex"] === undefined ? 0 : Arg.int(a, "initialIndex"),
      }),
      "platform",
    ),
    (props) => (
      <GalleryPhotoViewPage
        galleryItems={props.galleryItems as GalleryItem[]}
        initialIndex={props.initialIndex as number}
      />
    ),
  ),
};
