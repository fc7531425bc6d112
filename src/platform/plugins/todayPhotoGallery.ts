import { defineShellPlugin } from '../definePlugin'

/** A photo of the phone's gallery as the today-photo flow uses it. */
export interface GalleryPhoto {
  id: string
  path: string
  webPath: string
  localUrl: string
  takenAt: number
  width?: number
  height?: number
}

export interface GalleryQuery {
  limit: number
  startTime?: number
  endTime?: number
}

export interface CameraResult {
  cancelled: boolean
  path?: string
  webPath?: string
  takenAt?: number
}

export interface TodayPhotoGalleryPlugin {
  checkGalleryPermission(): Promise<{ granted: boolean }>
  requestGalleryPermission(): Promise<{ granted: boolean }>
  checkCameraPermission(): Promise<{ granted: boolean }>
  requestCameraPermission(): Promise<{ granted: boolean }>
  queryGalleryPhotos(query: GalleryQuery): Promise<{ photos?: GalleryPhoto[] }>
  openCamera(): Promise<CameraResult>
}

/** Gallery and camera of the native shell; in the browser everything is granted, the gallery empty and the camera cancelled. */
export const TodayPhotoGallery = defineShellPlugin<TodayPhotoGalleryPlugin>('TodayPhotoGallery', () => ({
  checkGalleryPermission: async () => ({ granted: true }),
  requestGalleryPermission: async () => ({ granted: true }),
  checkCameraPermission: async () => ({ granted: true }),
  requestCameraPermission: async () => ({ granted: true }),
  queryGalleryPhotos: async () => ({ photos: [] }),
  openCamera: async () => ({ cancelled: true }),
}))
