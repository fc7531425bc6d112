// Loaded in chromium by the album wall benchmark: a wall of 32 cards drifting for a while and then dragged, with the
// main-thread time of every frame measured (from its first callback: the frame's callbacks plus its style, layout and
// paint, up to the first task after it). The same wall can be forced to rebuild its slot list on every layout, as a
// wall without the slot-key check would.
import { createApp, defineComponent, h, nextTick } from 'vue'
import SecondFloorCard from '@/history/secondFloor/SecondFloorCard.vue'
import { useAlbumWall } from '@/history/secondFloor/useAlbumWall'
import { WALL_ROTATION, WALL_SLOT_SIZE } from '@/history/secondFloor/wallGeometry'
import type { SecondFloorItem } from '@/shell/services/secondFloor/secondFloorSnapshot'

const KINDS = ['album', 'photo', 'text', 'link'] as const
function items(count: number): SecondFloorItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    kind: KINDS[i % 4]!,
    title: `第 ${i + 1} 张卡片`,
    body: '那天的小事，慢慢成为故事',
    sourceName: i % 4 === 3 ? '慢行' : '',
    category: i % 4 === 0 ? '地点与旅程' : '',
    date: new Date(Date.now() - i * 86_400_000),
    recordCount: i % 4 === 0 ? 10 + i : undefined,
  }))
}

export interface WallBenchResult {
  frameMs: number[]
  longTasks: number
  maxCardNodes: number
}

export async function runAlbumWallBench(opts: { rebuild: boolean; driftMs: number; dragMs: number }): Promise<WallBenchResult> {
  document.body.innerHTML = '<div id="mount" style="position:fixed;inset:0"></div>'
  const snapshot = { items: items(32) }
  let wall!: ReturnType<typeof useAlbumWall>
  const noop = () => {}
  const Bench = defineComponent({
    setup() {
      wall = useAlbumWall({
        snapshot: () => snapshot,
        phase: () => 'active',
        visible: () => true,
        foreground: () => true,
        reducedMotion: () => false,
        interactive: () => true,
        autoplay: () => true,
        selected: () => false,
        settling: () => false,
        viewportScale: () => 1,
        onSelect: noop,
        onExitDrag: noop,
        onExitRelease: noop,
        onExit: noop,
        alwaysRebuild: opts.rebuild,
      })
      // The world and every column are layers of their own, as in the second floor's viewport.
      return () =>
        h('div', { ref: wall.rootRef, style: 'position:absolute;inset:0;overflow:hidden;background:#161412' }, [
          h('div', { style: `position:absolute;left:50%;top:50%;transform:rotate(${WALL_ROTATION}deg)` }, [
            h(
              'div',
              { ref: wall.worldRef, style: 'position:absolute;left:0;top:0;will-change:transform' },
              wall.columns.value.map((column) =>
                h(
                  'div',
                  { key: column.index, ref: (el) => wall.bindColumn(column.index, el as Element | null), style: `position:absolute;top:0;left:${column.x}px;width:200px;will-change:transform` },
                  column.slots.map((slot) =>
                    h('button', { key: slot.key, 'data-second-floor-slot': slot.key, style: `position:absolute;left:0;top:${slot.row * WALL_SLOT_SIZE}px;padding:0;border:0;background:none` }, [
                      h(SecondFloorCard, { item: slot.item }),
                    ]),
                  ),
                ),
              ),
            ),
          ]),
        ])
    },
  })
  // A frame starts when the main thread starts on it: at its first animation-frame callback, which is this one (asked
  // for before the wall asks for its own, and asking again first in every frame). The timestamp the callbacks get is
  // the display's tick, some way before that, while the thread still waits for the frame.
  let frameStart = 0
  let marking = true
  const markFrame = () => {
    frameStart = performance.now()
    if (marking) requestAnimationFrame(markFrame)
  }
  requestAnimationFrame(markFrame)
  const app = createApp(Bench)
  app.mount('#mount')
  await nextTick()
  await document.fonts.ready

  let longTasks = 0
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length))
  observer.observe({ type: 'longtask', buffered: false })
  const frameMs: number[] = []
  let maxCardNodes = 0
  // a live list, whose length costs next to nothing in a frame where no card came or went: a query of the whole
  // document every frame would add its own cost, the same for both walls, to every frame measured
  const cards = document.getElementsByClassName('sf-card')
  const channel = new MessageChannel()
  channel.port1.onmessage = () => frameMs.push(performance.now() - frameStart)

  const started = performance.now()
  const pointer = (type: string, x: number, y: number) =>
    ({ type, pointerId: 1, button: 0, isPrimary: true, clientX: x, clientY: y, target: null, currentTarget: null, preventDefault: noop }) as unknown as PointerEvent
  let dragging = false
  await new Promise<void>((resolve) => {
    const frame = (t: number) => {
      const elapsed = t - started
      if (elapsed >= opts.driftMs && !dragging) {
        dragging = true
        wall.pointerDown(pointer('pointerdown', 200, 300))
      }
      if (dragging) {
        const dragT = (elapsed - opts.driftMs) / 1000
        wall.pointerMove(pointer('pointermove', 200 + Math.sin(dragT * 2) * 260, 300 + Math.cos(dragT * 1.3) * 380 - 380))
      }
      maxCardNodes = Math.max(maxCardNodes, cards.length)
      channel.port2.postMessage(0)
      if (elapsed >= opts.driftMs + opts.dragMs) {
        wall.pointerUp(pointer('pointerup', 200, 300))
        return resolve()
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await new Promise((r) => setTimeout(r, 50))
  marking = false
  observer.disconnect()
  app.unmount()
  return { frameMs: frameMs.slice(3), longTasks, maxCardNodes }
}
