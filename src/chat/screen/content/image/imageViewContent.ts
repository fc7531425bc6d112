/** The fields of an image content the image view reads (live-photo fields ride along). */
export interface ImageViewContent {
  url?: string
  thumbnailUrl?: string
  localPath?: string
  thumbHash?: string
  originWidth?: number
  originHeight?: number
}
