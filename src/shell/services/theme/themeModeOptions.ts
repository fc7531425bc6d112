import type { ColorMode } from './useTheme'

export const THEME_MODE_OPTIONS: ReadonlyArray<{ value: ColorMode; label: string }> = [
  { value: 'auto', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/** The label of a colour mode; an unknown one reads as following the system. */
export function themeModeLabel(mode: unknown): string {
  return THEME_MODE_OPTIONS.find((o) => o.value === mode)?.label ?? THEME_MODE_OPTIONS[0].label
}
