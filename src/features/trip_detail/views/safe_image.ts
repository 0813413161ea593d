// Pictures from the server are shown only from web addresses.
export { isWebImageAddress as isSafeImageUrl } from "../../../base/link_text";
