import { ref } from 'vue'

/**
 * Turns true when the album collection store is first created; the root then
 * mounts the picker and its result banner once the page that created it has
 * painted and the browser is idle, and their code loads only from then on.
 */
export const albumCollectionWanted = ref(false)

/** Turns true when the picker or its result banner first shows: the root mounts them at once then. */
export const albumCollectionShown = ref(false)
