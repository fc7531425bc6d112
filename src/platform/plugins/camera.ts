import { defineShellPlugin } from '../definePlugin'

/** Options of a single pick from the photo library (the shape of @capacitor/camera's `getPhoto`). */
export interface GalleryPhotoOptions {
  quality?: number
  resultType: 'uri'
  source: 'PHOTOS'
  presentationStyle?: 'popover' | 'fullscreen'
}

export interface GalleryPickOptions {
  quality?: number
  /** Most photos to pick; 0 for no limit. */
  limit?: number
  presentationStyle?: 'popover' | 'fullscreen'
}

export interface GalleryPhoto {
  webPath?: string
  path?: string
}

export interface CameraPlugin {
  getPhoto(options: GalleryPhotoOptions): Promise<GalleryPhoto>
  pickImages(options: GalleryPickOptions): Promise<{ photos: GalleryPhoto[] }>
}

const CANCELLED = 'User cancelled photos app'

/** The browser build picks from a file chooser; the picked files are read back through object URLs. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length === 0) reject(new Error(CANCELLED))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error(CANCELLED))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * A chosen file has no native path in the browser: its object URL is its path and its web path, so that every
 * address taken from the item (the path converted for the web view included) loads the picture.
 */
function toPhoto(file: File): GalleryPhoto {
  const url = URL.createObjectURL(file)
  return { webPath: url, path: url }
}

export const Camera = defineShellPlugin<CameraPlugin>('Camera', () => ({
  getPhoto: async () => toPhoto((await chooseFiles(false))[0]),
  pickImages: async (options) => {
    const files = await chooseFiles(true)
    const limited = options.limit && options.limit > 0 ? files.slice(0, options.limit) : files
    return { photos: limited.map(toPhoto) }
  },
}))
