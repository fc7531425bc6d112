/*
 * Holds the state of one shared banner: opening replaces the whole content, then shows it, and
 * closing only hides it, so the last content stays in place.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface MessageFavoriteBannerContent {
  title: string
  description: string
  icon: string
  actionText: string
}

export const FAVORITE_BANNER_DEFAULT_ICON = 'message-favorite-done'
export const FAVORITE_BANNER_DEFAULT_ACTION = '去看看'

/** The bottom banner shown after a message was favourited. */
export const useMessageFavoriteBannerStore = defineStore('messageFavoriteBanner', () => {
  const visible = ref(false)
  const content = ref<MessageFavoriteBannerContent>({ title: '', description: '', icon: FAVORITE_BANNER_DEFAULT_ICON, actionText: FAVORITE_BANNER_DEFAULT_ACTION })
  const revision = ref(0)

  function open(next: { title: string; description?: string; icon?: string; actionText?: string }): void {
    // Only undefined takes a default; an empty string passed by the caller is kept.
    content.value = {
      title: next.title,
      description: next.description === undefined ? '' : next.description,
      icon: next.icon === undefined ? FAVORITE_BANNER_DEFAULT_ICON : next.icon,
      actionText: next.actionText === undefined ? FAVORITE_BANNER_DEFAULT_ACTION : next.actionText,
    }
    // Grows on each open, so a watcher notices a second open even when the banner is already
    // visible with equal text.
    revision.value += 1
    visible.value = true
  }

  const close = () => void (visible.value = false)
  return { visible, content, revision, open, close }
})
