import { ref } from 'vue'

/**
 * Turns true when the album collection store is first created; the root then
 * mounts the picker and its result banner, whose code loads only from then on.
 */
export const albumCollectionWanted = ref(false)
