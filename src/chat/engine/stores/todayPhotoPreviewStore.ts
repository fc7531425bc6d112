import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

/**
 * What the today-photo preview page finds again when the user comes back
 * from the print page: its gallery snapshot (whose form the page owns) and
 * the crop of each photo.
 */
export const useTodayPhotoPreviewStore = defineStore('todayPhotoPreview', () => {
  const gallerySnapshot = shallowRef<unknown>(null)
  const cropByPhotoId = shallowRef<Record<string, unknown>>({})
  const restorePending = ref(false)
  const freshEntry = ref(false)

  function saveCropTransform(photoId: string, transform: unknown): void {
    cropByPhotoId.value = { ...cropByPhotoId.value, [photoId]: transform }
  }

  function getCropTransform<T = unknown>(photoId: string): T | undefined {
    return Object.prototype.hasOwnProperty.call(cropByPhotoId.value, photoId) ? (cropByPhotoId.value[photoId] as T) : undefined
  }

  function saveGallerySnapshot(snapshot: unknown): void {
    gallerySnapshot.value = snapshot
  }

  function getGallerySnapshot<T = unknown>(): T | null {
    return gallerySnapshot.value as T | null
  }

  function markRestorePending(): void {
    restorePending.value = true
  }

  /** True once after `markRestorePending` when a snapshot exists to restore. */
  function consumeRestorePending(): boolean {
    if (!restorePending.value) return false
    restorePending.value = false
    return gallerySnapshot.value !== null && gallerySnapshot.value !== undefined
  }

  function resetForFreshEntry(): void {
    freshEntry.value = true
    restorePending.value = false
    gallerySnapshot.value = null
    cropByPhotoId.value = {}
  }

  function consumeFreshEntry(): boolean {
    if (!freshEntry.value) return false
    freshEntry.value = false
    return true
  }

  function clear(): void {
    gallerySnapshot.value = null
    cropByPhotoId.value = {}
    restorePending.value = false
    freshEntry.value = false
  }

  return {
    gallerySnapshot,
    cropByPhotoId,
    restorePending,
    freshEntry,
    saveCropTransform,
    getCropTransform,
    saveGallerySnapshot,
    getGallerySnapshot,
    markRestorePending,
    consumeRestorePending,
    resetForFreshEntry,
    consumeFreshEntry,
    clear,
  }
})
