import textFonts from 'virtual:keepsake-text-fonts'
import { warmTextFonts } from '@/ui/textFontWarmup'

/** Sets up every text font the app's styles name (see `warmTextFonts`), most used first. */
export function warmAppTextFonts(): Promise<void> {
  return warmTextFonts(textFonts)
}
