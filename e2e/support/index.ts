/**
 * Browser-test harness. A test file starts one environment and stops it:
 *
 *   let env: E2eEnv
 *   beforeAll(async () => { env = await startE2eEnv() })
 *   afterAll(() => env?.stop())
 *
 *   const page = await env.newMobilePage({ shell: 'android' })
 *   await page.goto(env.appUrl('/'))
 *   const { session } = await env.mintSession()
 *   await runInPage(page, '@/core/session/sessionCredential', (m, sid: string) => m.setCachedSession(sid), session)
 *   await env.setFaults([{ path: '/api/keepsake/v1/chat/send', kind: 'dropAfter', times: 1 }])
 *   expect(await shellCalls(page, 'Haptics')).toHaveLength(1)
 */
export { startE2eEnv, type E2eEnv, type E2eEnvOptions, type MintedSession } from './env'
export { findChromium, launchChromium, chromiumArgs, BASE_CHROMIUM_ARGS, type LaunchOptions, type FakeMicrophoneOptions } from './chromium'
export {
  consoleLines,
  fakeShellInitScript,
  fireShellEvent,
  scriptShell,
  shellCalls,
  ANDROID_USER_AGENT,
  MOBILE_VIEWPORT,
  type FakeShellOptions,
  type MobilePageOptions,
  type ShellScript,
} from './mobilePage'
export { importInPage, pageModulePath, runInPage } from './inPage'
export { openBlankAppPage } from './blankPage'
export { recordWindowOpens, windowOpens } from './windowOpens'
export { originStorageText } from './originStorage'
export { onBothBuilds, type AppBuild } from './bothBuilds'
export type { Fault } from '../../service/src/faults'
export { waitForChannelLoad } from './channelLoad'
export { APP_LOAD_TIMEOUT_MS, CHAT_INPUT_FIELD, openAppOrigin, openSignedInChat, signInInPage, storeSignedInSession, waitForDatabaseOpen } from './signIn'
export { useMediaRig, type AutoplayPolicy, type MediaRig, type MediaFixtureManifest } from './mediaRig'
export { afterFrames, fingerPause, stillFor, touchDrag, touchLine, type TouchPoint } from './touchDrag'
export { openSignedInAt, openSignedInAtTime } from './signedInAt'
export { gateStationApi, type StationApiGate, type StationApiGateState } from './stationApiGate'
export { addStationPost, countStationEvents, nameStationMember, openStationFeed, reloadStationFeed, stationEventCounts, stationFeedState, STATION_FEED, STATION_FEED_LIST } from './stationFeedPage'
export { waitForSteadyBoxes } from './steadyInPage'
export { callWithSession } from './sessionCall'
