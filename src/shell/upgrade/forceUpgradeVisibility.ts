import { ref } from 'vue'

/**
 * Whether the forced-upgrade dialog shows. Kept apart from the upgrade logic
 * so that the root component can gate the popup queue on it without loading
 * that logic with the first paint.
 */
export const showForceUpgradeDialog = ref(false)
