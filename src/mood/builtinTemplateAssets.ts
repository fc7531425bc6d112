import lgLottieUrl from './assets/emotion-templates/builtin/v1/lg/lottie.json?url'
// (its own address, not the placeholder module's: shared with the app's code, that module would be an import)
import lgEmptyUrl from './assets/emotion-templates/builtin/v1/lg/empty.png?url'
import smEmptySelectedUrl from './assets/emotion-templates/builtin/v1/sm/empty/empty-selected.svg'
// (the selected chip of the dark theme is dark itself: its empty outline is drawn light)
import smEmptySelectedDarkUrl from './assets/emotion-templates/builtin/v1/sm/empty/empty-selected-dark.svg'
import smEmptyUnselectedUrl from './assets/emotion-templates/builtin/v1/sm/empty/empty-unselected.svg'

/**
 * The built-in template's pictures: the addresses of its frame sets (by source
 * path, in no order) and of its single files. Nothing but addresses: this
 * module imports no code, so the start's load of it (see `bootApplication`)
 * waits for no other module and settles at the first turn after the start's
 * own task.
 */

export type BuiltinFrameTable = Record<string, string>

export const BUILTIN_TEMPLATE_FRAME_TABLES = {
  xsLight: import.meta.glob('./assets/emotion-templates/builtin/v1/xs/light/*.svg', { eager: true, query: '?url', import: 'default' }),
  snapshots: import.meta.glob('./assets/emotion-templates/builtin/v1/lg/light/snapshots/*.svg', { eager: true, query: '?url', import: 'default' }),
  smLightSelected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/light/selected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smLightUnselected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/light/unselected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smDarkSelected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/dark/selected/*.svg', { eager: true, query: '?url', import: 'default' }),
  smDarkUnselected: import.meta.glob('./assets/emotion-templates/builtin/v1/sm/dark/unselected/*.svg', { eager: true, query: '?url', import: 'default' }),
} as Record<string, BuiltinFrameTable>

export const BUILTIN_TEMPLATE_FILES = {
  lottie: lgLottieUrl,
  lgEmpty: lgEmptyUrl,
  smEmptySelected: smEmptySelectedUrl,
  smEmptySelectedDark: smEmptySelectedDarkUrl,
  smEmptyUnselected: smEmptyUnselectedUrl,
}

export type BuiltinTemplateFiles = typeof BUILTIN_TEMPLATE_FILES
