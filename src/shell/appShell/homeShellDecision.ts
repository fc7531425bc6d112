/** What the first frame's decision reads: stored values by key, where the page opens, and the device. */
export interface HomeShellInputs {
  read(key: string): string | null
  pathname: string
  search: string
  hash: string
  /** The page runs in the Android shell, whose secure store (not web storage) holds the session. */
  nativeSessionStore: boolean
  prefersDark: boolean
}

/**
 * Whether index.html may draw the home's static first frame, and in which
 * colour mode: only when the stored state says the start-up guard will let the
 * page open the chat home at once (a returning user, signed in, whose last
 * onboarding decision let them through and who has seen the smart-album
 * introduction). Null in every other case and whenever a value is unreadable.
 *
 * Inlined into index.html as its own source text: it must use nothing from
 * outside its body. It only tests stored values for presence and flags; it
 * never copies the session anywhere.
 */
export function decideHomeShell(inputs: HomeShellInputs): 'light' | 'dark' | null {
  try {
    if (inputs.pathname !== '/' || inputs.search !== '' || inputs.hash !== '') return null
    const userId = inputs.read('user_id')
    if (!userId) return null
    // Web storage holds the session outside the Android shell; inside it, the user id is kept only while signed in.
    if (!inputs.nativeSessionStore && !inputs.read('session')) return null
    const flagOf = (key: string): unknown => {
      const raw = inputs.read(key)
      if (!raw) return undefined
      const map = JSON.parse(raw)
      return map && typeof map === 'object' ? map[userId] : undefined
    }
    // A fresh login's new-user mark makes the guard ask the service before it lets the user in.
    if (flagOf('login_new_user_v1') === true) return null
    if (flagOf('onboarding_v3_last_decision_v1') !== false) return null
    if (flagOf('smart_album_onboarding_seen_by_user_v1') !== true && flagOf('onboarding_v3_completed_v1') !== true) return null
    const mode = inputs.read('keepsake-theme')
    const dark = mode === 'dark' || (mode !== 'light' && inputs.prefersDark)
    return dark ? 'dark' : 'light'
  } catch {
    return null
  }
}
