/*
 * Keeps the state behind the day's photo picker in Vue refs and derives the offered list from
 * three sources: system photos, one captured picture and one photo made from the day's entry. The
 * loading calls all run through reloadGallery, which settles the sources first, then rebuilds the
 * list, then picks the selection, because each step reads refs the step before it wrote. A counter
 * shared by overlapping loads makes an older one stop before it touches the list or the selection.
 * Snapshots carry the state out and back in, and a stateless helper picks the address to display.
 */
import { ref, shallowRef } from 'vue'
import { hydrateTodayPhotoMessageGalleryPhoto, queryGalleryPhotos } from '@/shell/services/device/todayPhotoGallery'
import {
  buildTodayPhotoGalleryList,
  resolveTodayPhotoGalleryDefaultSelection,
  todayPhotoEntrySyncKey,
  type GalleryPhoto,
} from '@/shell/services/reference/todayPhotoGallery'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import { toWebViewImageUrl } from '@/shell/services/reference/webViewUrl'

export type TodayPhotoGalleryPhoto = GalleryPhoto

export interface TodayPhotoGallerySnapshot {
  systemPhotos: TodayPhotoGalleryPhoto[]
  capturePhoto: TodayPhotoGalleryPhoto | null
  messagePhoto: TodayPhotoGalleryPhoto | null
  /**
   * Stored as built, so an import can show the list again without rebuilding it from the three
   * sources.
   */
  photos: TodayPhotoGalleryPhoto[]
  selectedPhotoId: string | null
  todayEntry: TodayPhotoReviewEntry | null
  /**
   * Sync key of the entry whose photo was last settled; empty when there was no entry.
   */
  lastHydratedEntryKey: string
  loading: boolean
  /** The day the gallery was of: a snapshot of another day is not restored. */
  dateKey?: string
}

/**
 * An omitted flag counts as off, since reloadGallery compares each one with true.
 */
export interface ReloadOptions {
  preserveSelection?: boolean
  showLoading?: boolean
  skipSystemQuery?: boolean
}

/**
 * The photos offered for the day: the camera picture, the day's existing
 * today photo and the phone's gallery. Loads may overlap; each takes the next
 * generation and only the latest one touches the list.
 */
export function useTodayPhotoGallery(options: { getGalleryQueryOptions: () => { startTime?: number; endTime?: number } }) {
  const loading = ref(true)
  // A shallow ref reacts only when its value is replaced, so code here assigns a new array instead
  // of pushing into the old one.
  const photos = shallowRef<TodayPhotoGalleryPhoto[]>([])
  const selectedPhotoId = ref<string | null>(null)
  const systemPhotos = shallowRef<TodayPhotoGalleryPhoto[]>([])
  const capturePhoto = shallowRef<TodayPhotoGalleryPhoto | null>(null)
  const messagePhoto = shallowRef<TodayPhotoGalleryPhoto | null>(null)
  const todayEntry = shallowRef<TodayPhotoReviewEntry | null>(null)
  let generation = 0
  let lastHydratedEntryKey = ''

  const rebuild = () => buildTodayPhotoGalleryList(systemPhotos.value, capturePhoto.value, todayEntry.value, messagePhoto.value)
  const choose = (list: TodayPhotoGalleryPhoto[], previous: string | null, keep: boolean) =>
    resolveTodayPhotoGalleryDefaultSelection(list, systemPhotos.value, todayEntry.value, previous, keep)

  // Resolves without a result even when the query or the hydration fails; both failures are logged
  // and the load goes on with what it has.
  async function reloadGallery(entry: TodayPhotoReviewEntry | null, flags: ReloadOptions = {}): Promise<void> {
    const preserveSelection = flags.preserveSelection === true
    const showLoading = flags.showLoading === true
    const previous = selectedPhotoId.value
    // If load 1 is still waiting when load 2 starts, generation is 2, so load 1 finds 1 !== 2
    // after its await and returns.
    const mine = ++generation
    if (showLoading) loading.value = true
    try {
      if (flags.skipSystemQuery !== true) {
        const dayWindow = options.getGalleryQueryOptions()
        // a camera picture belongs to the day it was taken: one from before midnight leaves the new day's list
        const shot = capturePhoto.value
        // This runs before the query, so the rebuild further down no longer sees a picture from
        // another day.
        if (shot && !takenWithin(shot, dayWindow)) capturePhoto.value = null
        try {
          systemPhotos.value = await queryGalleryPhotos({ limit: 120, ...dayWindow })
        } catch (error) {
          console.error('[TodayPhotoGallery] 加载系统相册失败:', error)
          // A failed query counts as an empty gallery, so the captured picture and the entry's
          // photo can still be offered.
          systemPhotos.value = []
        }
        if (mine !== generation) return
      }
      todayEntry.value = entry
      const key = todayPhotoEntrySyncKey(entry)
      // When the entry's source picture is among the system photos, that picture stands for the
      // entry and no separate message photo is made.
      const matched = entry?.sourceMediaId ? systemPhotos.value.find((p) => p.id === entry.sourceMediaId) : undefined
      if (!entry) {
        messagePhoto.value = null
        lastHydratedEntryKey = ''
      } else if (matched) {
        messagePhoto.value = null
        lastHydratedEntryKey = key
      } else if (key !== lastHydratedEntryKey || !messagePhoto.value) {
        // Reached when the key changed or no message photo is held. The second condition matters
        // after a matched load, which stores the key but leaves the photo null: if the source
        // picture is gone next time, the same key still leads here.
        messagePhoto.value = null
        try {
          const hydrated = await hydrateTodayPhotoMessageGalleryPhoto(entry)
          if (mine !== generation) return
          messagePhoto.value = hydrated
          // Stored only after success; a failed hydration leaves the message photo null, so the
          // next load tries again.
          lastHydratedEntryKey = key
        } catch (error) {
          console.error('[TodayPhotoGallery] 缓存接口今日照片失败:', error)
          if (mine !== generation) return
          messagePhoto.value = null
        }
      }
      const list = rebuild()
      photos.value = list
      let selection = choose(list, previous, preserveSelection)
      // The kept photo may have left the list, for instance after a day change; the default is
      // then chosen as if nothing had to be kept.
      if (preserveSelection && previous && !list.some((p) => p.id === previous)) selection = choose(list, previous, false)
      selectedPhotoId.value = selection
    } finally {
      if (showLoading && mine === generation) loading.value = false
    }
  }

  const initializeGallery = (entry: TodayPhotoReviewEntry | null) => reloadGallery(entry, { showLoading: true })
  // Works on the system photos already held, so it neither queries the phone nor checks the
  // captured picture against the day.
  const syncWithTodayEntry = (entry: TodayPhotoReviewEntry | null, flags: { preserveSelection?: boolean } = {}) =>
    reloadGallery(entry, { preserveSelection: flags.preserveSelection === true, skipSystemQuery: true })
  // Here showLoading is on unless it is passed as false, the reverse of its default in
  // reloadGallery.
  const loadGalleryPhotos = (flags: { preserveSelection?: boolean; showLoading?: boolean } = {}) =>
    reloadGallery(todayEntry.value, { preserveSelection: flags.preserveSelection === true, showLoading: flags.showLoading !== false })
  const refreshGalleryPhotos = () => reloadGallery(todayEntry.value, { preserveSelection: true })

  // There is one capture slot: a second picture takes the place of the first, and the new one is
  // selected at once.
  function upsertCapturedPhoto(photo: TodayPhotoGalleryPhoto): void {
    capturePhoto.value = photo
    photos.value = rebuild()
    selectedPhotoId.value = photo.id
  }

  // Copies the arrays and the single objects one level deep, so replacing items in the live state
  // does not alter the snapshot; the photos inside the arrays stay shared.
  function exportGallerySnapshot(dateKey?: string): TodayPhotoGallerySnapshot {
    return {
      dateKey,
      systemPhotos: [...systemPhotos.value],
      capturePhoto: capturePhoto.value ? { ...capturePhoto.value } : null,
      messagePhoto: messagePhoto.value ? { ...messagePhoto.value } : null,
      photos: [...photos.value],
      selectedPhotoId: selectedPhotoId.value,
      todayEntry: todayEntry.value ? { ...todayEntry.value } : null,
      lastHydratedEntryKey,
      loading: loading.value,
    }
  }

  // Takes the list, selection and hydration key as stored. The dateKey is not compared here, so
  // the caller decides whether the snapshot fits the day.
  function importGallerySnapshot(snapshot: TodayPhotoGallerySnapshot): void {
    systemPhotos.value = [...snapshot.systemPhotos]
    capturePhoto.value = snapshot.capturePhoto ? { ...snapshot.capturePhoto } : null
    messagePhoto.value = snapshot.messagePhoto ? { ...snapshot.messagePhoto } : null
    photos.value = [...snapshot.photos]
    selectedPhotoId.value = snapshot.selectedPhotoId
    todayEntry.value = snapshot.todayEntry ? { ...snapshot.todayEntry } : null
    lastHydratedEntryKey = snapshot.lastHydratedEntryKey
    loading.value = snapshot.loading
  }

  return {
    loading,
    photos,
    selectedPhotoId,
    systemPhotos,
    capturePhoto,
    messagePhoto,
    todayEntry,
    initializeGallery,
    reloadGallery,
    syncWithTodayEntry,
    loadGalleryPhotos,
    loadTodayPhotos: loadGalleryPhotos,
    refreshGalleryPhotos,
    // The id is not checked against the list; null clears the selection.
    selectPhoto: (id: string | null) => void (selectedPhotoId.value = id),
    upsertCapturedPhoto,
    prependCapturedPhoto: upsertCapturedPhoto,
    hasPendingCapturePhoto: () => capturePhoto.value !== null,
    toDisplayUrl: toTodayPhotoDisplayUrl,
    exportGallerySnapshot,
    importGallerySnapshot,
  }
}

/**
 * The range is half open: a picture taken exactly at startTime is inside, one taken exactly at
 * endTime belongs to the next day. A missing bound does not limit, and a photo without a numeric
 * time counts as inside.
 */
const takenWithin = (photo: TodayPhotoGalleryPhoto, range: { startTime?: number; endTime?: number }): boolean =>
  typeof photo.takenAt !== 'number' || ((range.startTime === undefined || photo.takenAt >= range.startTime) && (range.endTime === undefined || photo.takenAt < range.endTime))

/** The address the web view can show: local copy, then web path, then path; native paths go through the shell. */
export function toTodayPhotoDisplayUrl(photo: Pick<TodayPhotoGalleryPhoto, 'localUrl' | 'webPath' | 'path'> | null | undefined): string {
  // Uses || so that an empty localUrl also falls through to the next address.
  const source = photo?.localUrl || photo?.webPath || photo?.path || ''
  if (!source) return ''
  // Such a path is already in the form the web view loads, so it skips the conversion.
  if (source.startsWith('/_capacitor_file_')) return source
  return toWebViewImageUrl(source)
}
