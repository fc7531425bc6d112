import { RawReply, type Router } from '../router'
import { STATIC_FILE_PATHS } from '../../../src/core/api/modules/servicePaths'

/**
 * The Android version descriptor of the product's static-file host. The
 * stand-in names a build newer than the app's own 2.0.5, so the version page
 * has something to offer; KEEPSAKE_LATEST_VERSION changes it.
 */
export function register(router: Router): void {
  router.get(
    STATIC_FILE_PATHS.androidVersionDescriptor,
    () =>
      new RawReply(
        200,
        JSON.stringify({
          latestVersion: process.env.KEEPSAKE_LATEST_VERSION || '2.1.0',
          downloadUrl: 'https://download.keepsake.test/android/Keepsake-2.1.0.apk',
          releaseNote: '新增心情记录卡片，修复若干问题。',
        }),
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
      ),
    { public: true },
  )
}
