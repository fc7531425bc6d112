import path from 'node:path'
import { buildStandIn } from './app'
import { parseServiceArgs, SERVICE_USAGE } from './cliArgs'

/**
 * Starts the stand-in service (see cliArgs.ts for the flags). Prints
 * "stand-in listening on http://127.0.0.1:N" once ready; every log line of
 * the service (requests, SMS codes of sign-in) goes to the console.
 */
let args
try {
  args = parseServiceArgs(process.argv.slice(2), process.env)
} catch (e) {
  console.error(`${(e as Error).message}\n\n${SERVICE_USAGE}`)
  process.exit(2)
}
if (args.help) {
  console.log(SERVICE_USAGE)
  process.exit(0)
}

const dataFile = args.dataFile === ':memory:' ? args.dataFile : path.resolve(args.dataFile)
/** The sign-in code stands out of the request lines: on its own, framed by blank lines. */
const log = (line: string) => {
  if (line.startsWith('[sms] ')) console.log(`\n${process.stdout.isTTY ? `\x1b[1;7m ${line} \x1b[0m` : line}\n`)
  else console.log(line)
}
const standIn = buildStandIn({ dataFile, testMode: args.testMode, accessLog: args.logAll ? 'all' : true, log })
let actual: number
try {
  actual = await standIn.listen(args.port, args.host)
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code
  console.error(
    code === 'EADDRINUSE'
      ? `[service] port ${args.port} is in use: stop the other process or pick another port (--port, KEEPSAKE_SERVICE_PORT)`
      : `[service] cannot listen on ${args.host}:${args.port}: ${(e as Error).message}`,
  )
  process.exit(1)
}
console.log(`[service] data file: ${dataFile}`)
if (args.testMode) console.log('[service] test mode: fault injection and /__test/ routes are on')
console.log(`stand-in listening on http://${args.host}:${actual}${args.testMode ? ' (test mode)' : ''}`)

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  void standIn.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
