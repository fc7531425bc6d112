import { isAndroidShell } from '@/platform/shellHost'
import type { InstalledPackage } from './templatePackageStorage'

/**
 * The small records the template store keeps without touching the files:
 * the status of the running scan or install, the summary of an installed
 * package and the key of the user's choices. The storage and the installer
 * load with the first scan or install.
 */

export const EMOTION_TEMPLATE_SELECTION_STORAGE_KEY = 'emotion_template_selection_map_v1'

export interface InstalledResourceSummary {
  templateId: number
  revision: string
  relativePath: string
  installedAt: number
  fileCount: number
  totalSize: number
}

export type EmotionTemplatePhase = 'idle' | 'bootstrapping' | 'installing' | 'ready' | 'error'

export interface EmotionTemplateStatus {
  phase: EmotionTemplatePhase
  templateId: number | null
  completedFiles: number
  totalFiles: number
  error: string | null
}

export function createIdleStatus(): EmotionTemplateStatus {
  return { phase: 'idle', templateId: null, completedFiles: 0, totalFiles: 0, error: null }
}

export function getErrorMessage(value: unknown): string {
  return value instanceof Error ? value.message : String(value)
}

export function isSelectionMapRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createInstalledResourceSummary(pkg: InstalledPackage): InstalledResourceSummary {
  return {
    templateId: pkg.template.templateId,
    revision: pkg.template.revision,
    relativePath: pkg.relativePath,
    installedAt: pkg.installedAt,
    fileCount: pkg.descriptor.files.length,
    totalSize: pkg.descriptor.files.reduce((sum, f) => sum + f.size, 0),
  }
}

export function isAndroidNative(): boolean {
  return isAndroidShell()
}
