// The session generation is one counter for the app, kept beside the auth store.
export { resetSessionGenerationForTests, useSessionGeneration } from '@/shell/stores/sessionGeneration'
