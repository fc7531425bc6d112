import path from 'node:path'
import { buildStandIn } from './app'

/**
 * Starts the stand-in service.
 *   --port N        port to listen on (0 picks a free one; default 8787)
 *   --data FILE     SQLite store (default .service-data/keepsake.sqlite)
 *   --test-mode     adds fault injection and test routes (never the default)
 * Prints "stand-in listening on http://127.0.0.1:N" once ready.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('--port') ?? process.env.KEEPSAKE_SERVICE_PORT ?? 8787)
const dataFile = arg('--data') ?? path.resolve('.service-data/keepsake.sqlite')
const testMode = process.argv.includes('--test-mode')

const standIn = buildStandIn({ dataFile, testMode })
const actual = await standIn.listen(port)
console.log(`stand-in listening on http://127.0.0.1:${actual}${testMode ? ' (test mode)' : ''}`)

const stop = () => {
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
