import { computed, ref, watch, type Ref } from 'vue'
import { ALBUM_REASON_OTHER, type AlbumReasonChoice } from './albumReasons'

/** The reason and detail of a reason dialog, emptied each time it is shown. */
export function useAlbumReasonChoice(show: Ref<boolean>) {
  const reason = ref('')
  const detail = ref('')
  watch(show, (visible) => {
    if (!visible) return
    reason.value = ''
    detail.value = ''
  })
  const valid = computed(() => !!reason.value && (reason.value !== ALBUM_REASON_OTHER || !!detail.value.trim()))
  const choice = (): AlbumReasonChoice =>
    reason.value === ALBUM_REASON_OTHER ? { reason: reason.value, detail: detail.value.trim() } : { reason: reason.value }
  return { reason, detail, valid, choice }
}
