import { onActivated, onMounted } from 'vue'

/** Runs each time the page is shown: when mounted and when it comes back from the page cache. */
export function onPageShown(show: () => void): void {
  let mountedNow = false
  onMounted(() => {
    mountedNow = true
    show()
  })
  onActivated(() => {
    // a cached page is activated right after its first mount
    if (mountedNow) {
      mountedNow = false
      return
    }
    show()
  })
}
