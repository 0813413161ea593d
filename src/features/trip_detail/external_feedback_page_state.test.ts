/*
 * Drives the suggestion page's state without rendering it, through replaced dependencies. The
 * feedback helper builds a state whose picker yields two small photos, whose thumbnail reads
 * finish when a test says so, and whose uploads and records are mocks. The tests then pick, type,
 * delete and submit, and check the calls made, the toasts, the released addresses and what is left
 * in the state. Timing matters in several of them: a photo is deleted before its read ends, and a
 * submit is repeated while the first still waits for its answer.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { BinaryFile } from "../../models/robotaxi/rider_app_pb";
import type { PickedImage } from "../../platform/image_picker";
import { recordingUi } from "../../test_support/login_ui_double";
import {
  _ExternalFeedbackPageState,
  fileNameOf,
  type ExternalFeedbackPageDeps,
} from "./external_feedback_page_state";

const image = (path: string, byte: number): PickedImage => ({ path, bytes: new Uint8Array([byte, byte]) });
const ok = (data: ApiResponse["data"] | object = {}) =>
  create(ApiResponseSchema, { success: true, data: data as never });

/**
 * The three mocks come after the spread of deps, so the state calls the same functions that the
 * test gets back. For the upload and the record the override is taken from deps first; a
 * returnToPreviousPage given in deps would be replaced.
 */
function feedback(deps: Partial<ExternalFeedbackPageDeps> = {}) {
  const ui = recordingUi();
  const reads: ((url: string) => void)[] = [];
  const revoked: string[] = [];
  const uploadFeedbackImage = vi.fn(
    deps.uploadFeedbackImage ??
      (async (_images: BinaryFile[]) => ok({ feedbackImageUrls: ["/stand-in/media/a.png"] })),
  );
  const createImageFeedback = deps.createImageFeedback ?? vi.fn(async () => ok());
  const returnToPreviousPage = vi.fn();
  // This id is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992. Any
  // conversion on the way to the record would therefore show up.
  const state = new _ExternalFeedbackPageState(9007199254740993n, {
    ui,
    pickImages: async () => [image("/DCIM/a.png", 1), image("/DCIM/b.png", 2)],
    // Each read parks its resolver, in the order of the photos, so reads[0] belongs to a.png and
    // reads[1] to b.png.
    createObjectUrl: () => new Promise((resolve) => reads.push(resolve)),
    revokeObjectUrl: (url) => void revoked.push(url),
    ...deps,
    uploadFeedbackImage,
    createImageFeedback,
    returnToPreviousPage,
  });
  return { state, ui, reads, revoked, uploadFeedbackImage, createImageFeedback, returnToPreviousPage };
}

describe("suggestion with photos", () => {
  // The expected toasts are Chinese literals, so the locale is fixed and released again after each
  // test.
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => AppLocaleState.instance.setForcedLocale(null));

  it("an empty submit still sends an empty upload and a record with no text, the order id unchanged", async () => {
    const { state, ui, uploadFeedbackImage, createImageFeedback, returnToPreviousPage } = feedback({
      uploadFeedbackImage: vi.fn(async () => ok()),
    });
    await state.submit();
    expect(uploadFeedbackImage).toHaveBeenCalledWith([]);
    expect(createImageFeedback).toHaveBeenCalledWith(9007199254740993n, "", []);
    expect(ui.toasts).toEqual(["提交成功，谢谢！"]);
    expect(returnToPreviousPage).toHaveBeenCalled();
  });

  it("deleting a photo before its thumbnail is read removes that photo; its late address is released", async () => {
    const { state, reads, revoked, uploadFeedbackImage } = feedback();
    await state._chooseImages();
    expect(state.photos.map((p) => p.thumbnailUrl)).toEqual([undefined, undefined]);
    state.deletePhoto(0);
    // Photo a is already out of the list, so its address is revoked on arrival instead of being
    // stored.
    reads[0]!("blob:a");
    reads[1]!("blob:b");
    // The address is stored after an await, hence the wait; index 0 is now photo b.
    await vi.waitFor(() => expect(state.photos[0]!.thumbnailUrl).toBe("blob:b"));
    expect(revoked).toEqual(["blob:a"]);
    await state.submit();
    expect(uploadFeedbackImage.mock.calls[0]![0].map((f) => f.filename)).toEqual(["b.png"]);
    // Disposal releases the address still held by b, and a is not released twice.
    state.dispose();
    expect(revoked).toEqual(["blob:a", "blob:b"]);
  });

  it("a cancelled picker leaves the grid as it was", async () => {
    const { state } = feedback({ pickImages: async () => [] });
    await state._chooseImages();
    expect(state.photos).toEqual([]);
  });

  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path; with
  // a trailing slash it starts at the end and leaves an empty name.
  it.each([
    ["/storage/DCIM/IMG_1.jpg", "IMG_1.jpg"],
    ["IMG_2.jpg", "IMG_2.jpg"],
    ["/storage/dir/", ""],
  ])("path %j is sent as %j", (path, name) => expect(fileNameOf(path)).toBe(name));

  it("a second tap while one submit runs uploads nothing more", async () => {
    let answer!: (r: ApiResponse) => void;
    const uploadFeedbackImage = vi.fn(() => new Promise<ApiResponse>((r) => (answer = r)));
    const { state } = feedback({ uploadFeedbackImage });
    await state._chooseImages();
    // submit runs synchronously as far as the upload call, so answer is assigned and submitting is
    // set before the second call, which returns at once.
    const first = state.submit();
    await state.submit();
    answer(ok({ feedbackImageUrls: [] }));
    await first;
    expect(uploadFeedbackImage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["upload refused", false, true],
    ["record refused", true, false],
  ])(
    "%s: toast, no record after a refused upload, photos and text stay",
    async (_name, uploadOk, recordOk) => {
      const refused = create(ApiResponseSchema, { success: false, error: { msg: "图片太大" } });
      const { state, ui, createImageFeedback, returnToPreviousPage } = feedback({
        uploadFeedbackImage: vi.fn(async () => (uploadOk ? ok({ feedbackImageUrls: ["u"] }) : refused)),
        createImageFeedback: vi.fn(async () => (recordOk ? ok() : refused)),
      });
      await state._chooseImages();
      state.onTextChanged("座椅脏了");
      await state.submit();
      expect(ui.toasts).toEqual(["图片太大"]);
      // A refused upload returns before the record is attempted, so the count is 0 there and 1
      // when the record itself is refused.
      expect(createImageFeedback).toHaveBeenCalledTimes(uploadOk ? 1 : 0);
      expect(returnToPreviousPage).not.toHaveBeenCalled();
      expect(state.photos).toHaveLength(2);
      expect(state.text).toBe("座椅脏了");
      expect(ui.loading).toBe(false);
    },
  );
});
