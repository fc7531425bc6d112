// The tick source of the player's timers: posts {type: 2} once ready and
// {type: 1} every 10 ms between "start" and "stop".
export {}

interface WorkerScope {
  postMessage(message: unknown): void
  addEventListener(type: string, listener: (event: MessageEvent | Event) => void): void
}

const scope = self as unknown as WorkerScope
let handle: ReturnType<typeof setInterval> | undefined

const stopTicking = () => {
  if (handle !== undefined) clearInterval(handle)
  handle = undefined
}

scope.addEventListener('message', (event) => {
  const data = (event as MessageEvent).data
  if (data === 'start') {
    stopTicking()
    handle = setInterval(() => scope.postMessage({ type: 1 }), 10)
  } else if (data === 'stop') {
    stopTicking()
  }
})
scope.addEventListener('error', (event) => console.error('[TimerWorker.error]', event))
scope.addEventListener('messageerror', (event) => console.error('[TimerWorker.messageerror]', event))

console.debug('[ Timer worker init ]')
scope.postMessage({ type: 2 })
