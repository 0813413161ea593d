// The unlock views' object-store art: the UI kit's file views, under the names the sheets use.
export {
  ImageOssFileFutureBuilder,
  LottieOssFileFutureBuilder,
  VideoOssFileFutureBuilder,
} from "../../../../views/common/oss/oss_file_views";
