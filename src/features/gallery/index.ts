// What other features draw of the gallery: a photo's thumbnail that opens the gallery from where it sits.
export { GalleryItemThumbnail, type GalleryItemThumbnailProps } from "./gallery_item_thumbnail";
