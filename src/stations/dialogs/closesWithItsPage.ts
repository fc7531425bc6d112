import { watch } from 'vue'
import { useRoute } from 'vue-router'

/** The crop page a sheet steps aside for while the user frames an avatar; the sheet comes back with its page. */
export const AVATAR_CROP_ROUTE = 'profile-avatar-crop'

/**
 * A root sheet belongs to the page it opened over (a station's feed raises the
 * nickname and world-cup sheets): once the route in view is another page than
 * that one and not the avatar crop page the sheet stepped aside for, `close`
 * runs, so that no sheet outlives its page over the tab bar or another page.
 * `openFor` is the station the sheet is open for, 0 while it is closed.
 */
export function useClosesWithItsPage(openFor: () => number, close: () => void): void {
  const route = useRoute()
  let page: string | null = null
  watch(openFor, (id) => void (page = id ? route.path : null), { immediate: true })
  watch(
    () => route.path,
    (path) => {
      if (page === null || path === page || route.name === AVATAR_CROP_ROUTE) return
      page = null
      close()
    },
  )
}
