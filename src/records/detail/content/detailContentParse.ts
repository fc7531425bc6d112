import type { InjectionKey } from 'vue'

/** Opens the page's full-screen image viewer on the image with this index. */
export const PREVIEW_IMAGE_KEY: InjectionKey<(imageIndex?: number) => void> = Symbol('previewImage')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The content JSON of a message over its fallback: a broken message still renders an empty frame. */
export function parseDetailContent<T extends object>(content: unknown, fallback: T): T {
  if (typeof content !== 'string') return { ...fallback }
  try {
    const value: unknown = JSON.parse(content)
    return isRecord(value) ? ({ ...fallback, ...value } as T) : { ...fallback }
  } catch {
    return { ...fallback }
  }
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
