/** One temporary upload permit issued by the service. Holds credentials: kept in memory only. */
export interface UploadPermit {
  fileIds: string[]
  uploadAddr: string
  bucket: string
  region: string
  secretId?: string
  secretKey?: string
  token: string
  startTime?: number
  expireTime: number
  cdnDomain?: string
  cloudType?: string
}

export interface UploadLimitPolicy {
  fileTypes?: string[]
  maxSize?: number
}

/** The data of the upload-token reply. */
export interface UploadPermitBundle {
  uploadTempPermits?: UploadPermit[]
  uploadLimitPolicy?: UploadLimitPolicy
}

export interface UploadTokenRequest {
  bizName: string
  scene: string
  fileCount: number
  fileFormat?: string
}

export type UploadTokenSupplier = (req: UploadTokenRequest) => Promise<UploadPermitBundle>

/** What the storage answered for a stored body. */
export interface StorageReply {
  statusCode: number
  headers: Record<string, string>
  [key: string]: unknown
}

/** The data of a successful upload. */
export interface UploadResult extends StorageReply {
  bizName: string
  scene: string
  cloudType?: string
  fileId: string
  useCache: boolean
  cdnDomain?: string
  url?: string
  previewUrl?: string
  staticUrl?: string
}

/** What callers keep of an upload. */
export interface UploadPayload {
  fileId: string
  videoId?: string
}

export interface UploadInfo {
  fileType: string
  fileSize: number
  startTime: number
  tokenEndTime?: number
}

export const UPLOAD_BIZ_NAME = 'keepsake'
export const LIVE_PHOTO_VIDEO_SCENE = 'video_live_photo'
