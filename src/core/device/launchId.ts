import { v4 as uuidv4 } from 'uuid'

export const LAUNCH_ID_STORAGE_KEY = 'launch_id'

// Used only when the page's session storage refuses the id, so a run still keeps one id.
let memoryLaunchId = ''
let storageRefused = false

function read(): string | null {
  try {
    return sessionStorage.getItem(LAUNCH_ID_STORAGE_KEY)
  } catch {
    storageRefused = true
    return null
  }
}

/** The id of this run of the app; created on first use. */
export function getLaunchId(): string {
  const stored = read()
  if (stored) return stored
  if (storageRefused && memoryLaunchId) return memoryLaunchId
  return refreshLaunchId()
}

/** Starts a new launch (the app came back to the foreground). */
export function refreshLaunchId(): string {
  const id = uuidv4()
  memoryLaunchId = id
  try {
    sessionStorage.setItem(LAUNCH_ID_STORAGE_KEY, id)
  } catch {
    storageRefused = true
  }
  return id
}
