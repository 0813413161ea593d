// The suggestion page: a text and any number of gallery photos for an order; the photos go up
// first, their addresses then into the feedback record. One submit at a time.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { linkForLog } from "../../base/link_text";
import { Logger } from "../../base/logger";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { i18n } from "../../l10n/app_translations";
import { BinaryFileSchema, type BinaryFile } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { PickedImage } from "../../platform/image_picker";
import { hostImagePicker } from "../../platform/image_picker/host";
import { overlayLoginUi, type LoginUi } from "../../state/login_ui";

const tag = "ExternalFeedbackPage";

/**
 * What the state needs from outside, gathered so that a test can replace any part of it.
 */
export type ExternalFeedbackPageDeps = {
  ui: LoginUi;
  pickImages(): Promise<PickedImage[]>;
  /** Makes a displayable address of the bytes; read in the background like a file. */
  createObjectUrl(bytes: Uint8Array): Promise<string>;
  revokeObjectUrl(url: string): void;
  uploadFeedbackImage(images: BinaryFile[]): Promise<ApiResponse>;
  createImageFeedback(orderId: bigint, content: string, imageUrls: string[]): Promise<ApiResponse>;
  returnToPreviousPage(): void;
};

/**
 * The singletons are looked up inside the arrows, at the time of each call, not when the state is
 * built.
 */
const defaultDeps = (): ExternalFeedbackPageDeps => ({
  ui: overlayLoginUi,
  pickImages: () => hostImagePicker.pickImages(),
  // Being async, a throw while the address is made becomes a rejection, which _readThumbnail
  // catches.
  createObjectUrl: async (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  uploadFeedbackImage: (images) => HttpApiClient.instance.uploadFeedbackImage(images),
  createImageFeedback: (orderId, content, urls) =>
    HttpApiClient.instance.createImageFeedback(orderId, content, urls),
  returnToPreviousPage: () => PageRouter.instance.returnToPreviousPage(),
});

/** One picked photo; its thumbnail address arrives once its bytes are read. */
export type PickedPhoto = {
  /**
   * Identifies the photo for rendering; it stays the same when earlier photos are deleted.
   */
  readonly key: number;
  readonly file: PickedImage;
  /**
   * Filled in place on the same object, because _readThumbnail finds its photo in the list by
   * identity.
   */
  thumbnailUrl: string | undefined;
};

/** The part of a path after its last "/", or the whole path without one. */
export function fileNameOf(path: string): string {
  // For "/DCIM/a.png" the last slash is at 5, so the slice from 6 gives "a.png". A path that ends
  // in a slash gives an empty name.
  return path.slice(path.lastIndexOf("/") + 1);
}

export class _ExternalFeedbackPageState extends ChangeNotifier {
  private readonly _deps: ExternalFeedbackPageDeps;
  text = "";
  photos: PickedPhoto[] = [];
  submitting = false;
  private _picking = false;
  /**
   * Counts up and is not reset on deletion, so a key is not reused within one state.
   */
  private _nextKey = 0;

  constructor(
    readonly orderId: bigint,
    deps: Partial<ExternalFeedbackPageDeps> = {},
  ) {
    super();
    // Given dependencies override the defaults one by one.
    this._deps = { ...defaultDeps(), ...deps };
    // Releases the addresses already stored. Reads still running at disposal are handled by
    // _readThumbnail, which revokes its address once it sees the state disposed.
    this.own(() => {
      for (const photo of this.photos) if (photo.thumbnailUrl) this._deps.revokeObjectUrl(photo.thumbnailUrl);
      this.photos = [];
    });
  }

  /**
   * No notification: the textarea already shows what was typed, and submit reads the field
   * directly.
   */
  onTextChanged(text: string): void {
    this.text = text;
  }

  async _chooseImages(): Promise<void> {
    if (this._picking) return;
    this._picking = true;
    let picked: PickedImage[];
    try {
      picked = await this._deps.pickImages();
    } finally {
      // Reset in finally, so a picker that fails does not block the next attempt.
      this._picking = false;
    }
    // The page may have closed while the picker was open, and an empty result leaves the photos
    // untouched.
    if (this.isDisposed || picked.length === 0) return;
    const added = picked.map((file) => ({ key: this._nextKey++, file, thumbnailUrl: undefined }));
    this.photos = [...this.photos, ...added];
    this.safeNotify();
    // Started after the photos are in the list, since _readThumbnail drops the address of a photo
    // it cannot find there. Nothing waits for the reads, so cells appear first and thumbnails
    // follow in any order.
    for (const photo of added) void this._readThumbnail(photo);
  }

  private async _readThumbnail(photo: PickedPhoto): Promise<void> {
    let url: string;
    try {
      url = await this._deps.createObjectUrl(photo.file.bytes);
    } catch (error) {
      // The photo stays in the list without a thumbnail and is still uploaded, as the upload uses
      // its bytes.
      Logger.error(`Thumbnail of a photo not read: ${String(error)}`, tag);
      return;
    }
    // Deleted meanwhile, or the page has closed: the address is not needed any more.
    if (this.isDisposed || !this.photos.includes(photo)) {
      this._deps.revokeObjectUrl(url);
      return;
    }
    photo.thumbnailUrl = url;
    // A new array with the same photo objects: the changed reference marks the update, while the
    // identity check of other pending reads keeps working.
    this.photos = [...this.photos];
    this.safeNotify();
  }

  deletePhoto(index: number): void {
    const photo = this.photos[index];
    if (!photo) return;
    // A photo whose read is still running has no address yet; _readThumbnail revokes it when it
    // arrives.
    if (photo.thumbnailUrl) this._deps.revokeObjectUrl(photo.thumbnailUrl);
    this.photos = this.photos.filter((_, i) => i !== index);
    this.safeNotify();
  }

  async submit(): Promise<void> {
    // A second tap while one runs would upload every photo again.
    if (this.submitting) return;
    // Set before the first await, so no second call can slip in between the check and the flag.
    this.submitting = true;
    const { ui } = this._deps;
    ui.showLoading();
    let done: boolean;
    try {
      done = await this._doSubmit();
    } finally {
      ui.hideLoading();
      this.submitting = false;
    }
    // A refusal has already been toasted by _failed. A page closed meanwhile must not navigate
    // back, as the rider has already left it.
    if (!done || this.isDisposed) return;
    ui.toast(i18n("提交成功，谢谢！"));
    this._deps.returnToPreviousPage();
  }

  /**
   * Uploads, then records; true means both succeeded. The photos are fixed when it starts, while
   * the text is read after the upload, so words typed in between still go into the record. Without
   * photos the upload is still called, with an empty list.
   */
  async _doSubmit(): Promise<boolean> {
    const files = this.photos.map((photo) =>
      create(BinaryFileSchema, { filename: fileNameOf(photo.file.path), binary: photo.file.bytes }),
    );
    const bytes = files.reduce((sum, file) => sum + file.binary.length, 0);
    Logger.info(`Upload ${files.length} photos, ${bytes} bytes`, tag);
    const upload = await this._deps.uploadFeedbackImage(files);
    if (!upload.success) return this._failed(upload);
    // A successful answer without data counts as no addresses, and the record is still created.
    const urls = upload.data?.feedbackImageUrls ?? [];
    Logger.info(`Uploaded: ${urls.map((url) => linkForLog(url)).join(", ")}`, tag);
    const record = await this._deps.createImageFeedback(this.orderId, this.text, urls);
    if (!record.success) return this._failed(record);
    return true;
  }

  /**
   * Returns the literal false so that _doSubmit can toast and stop in one statement; a closed page
   * gets no toast.
   */
  private _failed(response: ApiResponse): false {
    if (!this.isDisposed)
      this._deps.ui.toast(ApiErrorExtension.errorMsg(response.error, i18n("网络错误，请稍后再试")));
    return false;
  }
}
