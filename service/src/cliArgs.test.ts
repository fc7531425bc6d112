// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_DATA_FILE, parseServiceArgs } from './cliArgs'

describe('parseServiceArgs', () => {
  // `toMatchObject` compares only the fields named in a row. The fourth row shows that test mode
  // can't be turned on through the environment, the fifth that a flag wins over it.
  it.each([
    [[], {}, { port: 8787, dataFile: DEFAULT_DATA_FILE, testMode: false }],
    [['--port', '0', '--data', '/tmp/x.sqlite', '--test-mode'], {}, { port: 0, dataFile: '/tmp/x.sqlite', testMode: true }],
    [['--port=9000', '--data=:memory:'], {}, { port: 9000, dataFile: ':memory:', testMode: false }],
    [[], { KEEPSAKE_SERVICE_PORT: '9100', KEEPSAKE_TEST_MODE: '1' }, { port: 9100, testMode: false }],
    [['--port', '9200'], { KEEPSAKE_SERVICE_PORT: '9100' }, { port: 9200 }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseServiceArgs(argv, env)).toMatchObject(expected)
  })

  // The misspelt `--testmode` must throw instead of being silently ignored.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--data']], [['--testmode']]])('refuses %j', (argv) => {
    expect(() => parseServiceArgs(argv)).toThrow()
  })
})
