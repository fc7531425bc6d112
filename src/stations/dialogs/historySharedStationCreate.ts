import { ref } from 'vue'

const visible = ref(false)

/** The private-only create sheet that the root view mounts for the history area; every caller shares one flag. */
export function useHistorySharedStationCreate() {
  return {
    visible,
    openHistorySharedStationCreate: () => void (visible.value = true),
    closeHistorySharedStationCreate: () => void (visible.value = false),
  }
}
