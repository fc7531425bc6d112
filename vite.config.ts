import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyleEntries, vantStylesPerUse } from './build/vantStylesPerUse.ts'
import { vantRootVariables } from './build/vantRootVariables.ts'
import { HOME_SHELL_DRAWN, homeShell, homeShellBeforeStyles } from './build/homeShell.ts'
import { textFonts } from './build/textFonts.ts'
import { homeChunks } from './build/homeChunks.ts'
import { stylesAhead } from './build/stylesAhead.ts'
import { pageChunk } from './build/pageChunk.ts'
import { bootPreloads } from './build/bootPreloads.ts'
import { entryAfterFrame } from './build/entryAfterFrame.ts'
import { serviceProxyTable } from './service/src/devProxy.ts'
import { remText } from './build/remText.ts'
import { devAssetInlining } from './build/devAssetInlining.ts'
import { compileOnLoad } from './build/compileOnLoad.ts'
import { monotonicEventGuard } from './build/monotonicEventGuard.ts'

// The stand-in service the dev and preview servers hand the service's paths to.
const serviceTarget = process.env.KEEPSAKE_SERVICE_URL ?? 'http://127.0.0.1:8787'

const root = fileURLToPath(new URL('.', import.meta.url))
// The entry holds the layout, whose tab bar paints first; the chat page is one chunk of its own, fetched as the
// layout mounts (fetched beside the entry, its compile held the start back). The channel data loader rides in it, and
// so do the chat's parts that start-up binds after the first paint (the rows' swipe layer and menu anchor among
// them): every start fetches both then, and the rows wait for both, so they come in one file rather than thirty.
const homeSources = ['src/shell/layout/MainLayout.vue', 'src/chat/screen/home/ChatHome.vue', 'src/chat/engine/channelDataLoader.ts', 'src/shell/startup/chatWiring.ts']
const homeLayout = homeChunks(root, homeSources.slice(0, 1))
const homePage = homeChunks(root, homeSources.slice(1), { withEntries: false })

// The home's other tabs and the pages opened most each open on one file of their own code, not thirty to sixty (what
// the start may load, or another page shares, stays apart).
const pageChunkSources = [
  ['history-tab', 'src/history/tab/HistoryView.vue'],
  ['station-tab', 'src/stations/tab/StationTab.vue'],
  ['profile-tab', 'src/profile/tab/ProfileTab.vue'],
  ['station-feed', 'src/stations/feed/page/StationFeedPage.vue'],
  ['album-detail', 'src/albums/detail/AlbumDetailPage.vue'],
  ['record-detail', 'src/records/detail/HistoryDetail.vue'],
  ['calendar', 'src/calendar/page/CalendarPage.vue'],
  ['settings', 'src/profile/settings/ProfileSettingsPage.vue'],
]
const pageChunks = pageChunkSources.map(([name, source]) => ({
  name,
  ...pageChunk(root, source, { routeTable: 'src/shell/router/routePages.ts', start: homeSources }),
}))

// The packages of the view layer every page runs on.
// The view runtime's event guard reads the page's monotonic clock, not the wall clock (see monotonicEventGuard).
const eventGuard = monotonicEventGuard()

const viewLibraries = /\/node_modules\/(@vue\/[^/]+|vue|vue-router|pinia)\//

export default defineConfig({
  plugins: [
    vue(),
    eventGuard.plugin,
    vantStylesPerUse(root),
    // The kit's custom properties on the root come with the start's stylesheet, not with each page's.
    vantRootVariables(root),
    // A returning user's first frame of the home, drawn by index.html before the code has run.
    homeShell(root),
    homeShellBeforeStyles(),
    // The home's layout, with what it imports, rides in the entry chunk; its page forms one chunk.
    homeLayout.plugin,
    homePage.plugin,
    ...pageChunks.map((page) => page.plugin),
    // What the start waits on before the first mount downloads beside the entry, unless the home's static frame was
    // drawn (a returning user let through at once, whose onboarding check and other pages' table come after the first
    // paint): the session's onboarding decision and the route table's pages.
    bootPreloads(root, [], {
      selector: HOME_SHELL_DRAWN,
      sources: ['src/shell/flows/onboarding/onboardingEntryDecision.ts', 'src/shell/router/routePages.ts'],
    }),
    // With the app's files at hand (a returning user's cache), its entry would run before the static frame paints:
    // the built page starts it after that frame.
    entryAfterFrame({ selector: HOME_SHELL_DRAWN }),
    // Under the static frame the home's page comes next: its style sheets are asked for as the entry starts, so that
    // the page's import does not add them once the layout has painted and wait for their load.
    stylesAhead(root, { selector: HOME_SHELL_DRAWN, sources: [homeSources[1]] }),
    // The text fonts the style sheets set, for the start to set up before the screens that use them.
    textFonts(root),
    // Under the dev server, asset imports are written into the importing module, not a request per file.
    devAssetInlining(root),
    // The calendar's first open runs through nearly all of its page's code and of the virtual list's package: both
    // chunks are compiled whole as they load (the page's ahead of its open), not function by function in the open.
    compileOnLoad((chunk) => chunk.name === 'calendar' || chunk.moduleIds.some((id) => id.includes('/node_modules/@tanstack/virtual-core/'))),
  ],
  // No component of the app or its kit uses the options API: leave it (and the devtools hooks) out of the runtime.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [remText()] } },
  server: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  preview: {
    host: '127.0.0.1',
    proxy: serviceProxyTable(serviceTarget),
  },
  // The kit's style entries are bundled up front (see vantStyleEntries); SQLite's build loads its wasm beside itself.
  optimizeDeps: { include: vantStyleEntries(root), exclude: ['@sqlite.org/sqlite-wasm'], rolldownOptions: { plugins: [eventGuard.depsPlugin] } },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // The entry lists every lazy chunk's file with its preloads (500 and more): short names keep that table small.
        chunkFileNames: 'assets/c-[hash].js',
        assetFileNames: 'assets/a-[hash][extname]',
        codeSplitting: {
          groups: [
            // The view library, the router and the store library ride in a chunk of their own, which the browser
            // compiles beside the entry (in one file, the two compiled one after the other: the mount came 6-9 ms later).
            { name: 'vendor', test: (id) => viewLibraries.test(id), priority: 1 },
            { name: 'index', test: homeLayout.test },
            { name: 'home', test: (id) => homePage.test(id) && !homeLayout.test(id) },
            // (each page's own modules alone: what they import from elsewhere keeps its chunk, and no start path brings a page's)
            ...pageChunks.map(({ name, test }) => ({ name, test, includeDependenciesRecursively: false })),
          ],
        },
      },
    },
  },
})
