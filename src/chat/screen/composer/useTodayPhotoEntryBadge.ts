import { computed, ref } from 'vue'

export const TODAY_PHOTO_ENTRY_BADGE_KEY = 'today-photo-entry-badge-dismissed'

function readDismissed(): boolean {
  try {
    return globalThis.localStorage?.getItem(TODAY_PHOTO_ENTRY_BADGE_KEY) === 'true'
  } catch {
    return false
  }
}

const dismissed = ref(readDismissed())

/** The unread dot of the today-photo entry; once cleared it never shows again on this device. */
export function useTodayPhotoEntryBadge() {
  return {
    showBadge: computed(() => !dismissed.value),
    clear() {
      dismissed.value = true
      try {
        globalThis.localStorage?.setItem(TODAY_PHOTO_ENTRY_BADGE_KEY, 'true')
      } catch {
        // the in-memory flag still hides it for this run
      }
    },
  }
}
