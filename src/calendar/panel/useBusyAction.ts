import { ref } from 'vue'

/** A button's single-flight mark: `run` does nothing while an earlier run is still going. */
export function useBusyAction() {
  const busy = ref(false)
  async function run(action: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
