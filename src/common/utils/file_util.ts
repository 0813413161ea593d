// Recognising image files by the name at the end of a path or a link.

const imageExtensions = [".jpg", ".jpeg", ".png", ".gif", ".bmp", ".webp", ".heic", ".heif"];
const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

export const FileUtil = {
  /** True when the file name ends with an image extension; a link's query and fragment do not count. */
  isImage(pathOrLink: string): boolean {
    const name = FileUtil._extractFileName(pathOrLink).toLowerCase();
    return imageExtensions.some((extension) => name.endsWith(extension));
  },

  /** The last path segment of the text read as a link; a plain path reads as a link without scheme. */
  _extractFileName(pathOrLink: string): string {
    let url: URL;
    try {
      url = hasScheme.test(pathOrLink) ? new URL(pathOrLink) : new URL(pathOrLink, "relative:/");
    } catch {
      return pathOrLink;
    }
    const path = url.pathname.startsWith("/") ? url.pathname.slice(1) : url.pathname;
    if (path === "") return "";
    const last = path.slice(path.lastIndexOf("/") + 1);
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  },
};
