import { defineShellPlugin } from '../definePlugin'

export interface CachedApk {
  exists: boolean
  path?: string
  fileName?: string
}

export interface ApkInstallerPlugin {
  canInstall(): Promise<{ allowed: boolean }>
  openInstallPermissionSettings(): Promise<void>
  getCachedApk(options: { fileName: string }): Promise<CachedApk>
  /** Size in bytes and SHA-256 (lower-case hex) of a package file, read natively. */
  digest(options: { path: string }): Promise<{ size: number; sha256: string }>
  /** Fails with an error named or coded "INSTALL_PERMISSION_REQUIRED" when the permission is missing. */
  install(options: { path: string }): Promise<void>
}

const unavailable = () => Promise.reject(new Error('APK install is available only in the Android shell'))

/** The shell's package installer (Android). */
export const ApkInstaller = defineShellPlugin<ApkInstallerPlugin>('ApkInstaller', () => ({
  canInstall: async () => ({ allowed: false }),
  openInstallPermissionSettings: async () => {},
  getCachedApk: async () => ({ exists: false }),
  digest: unavailable,
  install: unavailable,
}))
