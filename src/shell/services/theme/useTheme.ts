import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'

export type ColorMode = 'auto' | 'light' | 'dark'

const THEME_STORAGE_KEY = 'keepsake-theme'

let modeRef: Ref<ColorMode> | null = null
let prefersDarkRef: Ref<boolean> | null = null
let isDarkRef: ComputedRef<boolean> | null = null

function readStoredMode(): ColorMode {
  try {
    const v = localStorage.getItem(THEME_STORAGE_KEY)
    return v === 'light' || v === 'dark' || v === 'auto' ? v : 'auto'
  } catch {
    return 'auto'
  }
}

function systemPreference(): Ref<boolean> {
  if (prefersDarkRef) return prefersDarkRef
  const r = ref(false)
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    const mq = window.matchMedia('(prefers-color-scheme: dark)')
    r.value = mq.matches
    mq.addEventListener?.('change', (e) => (r.value = e.matches))
  }
  prefersDarkRef = r
  return r
}

function colorModeHolder(): Ref<ColorMode> {
  if (modeRef) return modeRef
  const r = ref<ColorMode>(readStoredMode())
  watch(r, (v) => {
    try {
      localStorage.setItem(THEME_STORAGE_KEY, v)
    } catch {
      // storage full or unavailable: the choice still holds for this run
    }
  })
  modeRef = r
  return r
}

/** The user's colour mode (persisted) and whether the interface is dark right now. */
export function useTheme() {
  const colorMode = colorModeHolder()
  const prefersDark = systemPreference()
  if (!isDarkRef) {
    isDarkRef = computed(() => (colorMode.value === 'auto' ? prefersDark.value : colorMode.value === 'dark'))
    // The resolved appearance marks the document root; the stylesheets' dark variants hang on it.
    watch(
      isDarkRef,
      (dark) => {
        if (typeof document !== 'undefined') document.documentElement.classList.toggle('dark', dark)
      },
      { immediate: true },
    )
  }
  const isDark = isDarkRef
  return {
    colorMode,
    isDark,
    prefersDark,
    setTheme(mode: ColorMode) {
      colorMode.value = mode
    },
    toggleTheme() {
      colorMode.value = isDark.value ? 'light' : 'dark'
    },
  }
}

/** Forgets the shared holders (tests simulate a restart with it). */
export function resetThemeForTests(): void {
  modeRef = null
  prefersDarkRef = null
  isDarkRef = null
}
