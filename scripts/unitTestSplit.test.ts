/*
 * Checks which test files `standInUnitTests` picks out of a source tree. Each case has `tree`
 * write a few small files into a fresh temporary directory and passes that directory's path on,
 * then compares the returned relative paths. The path is kept in `root`, which `afterEach`
 * removes, so a case may call `tree` only once: a second call would overwrite `root` and leave the
 * first directory behind.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { standInUnitTests } from './unitTestSplit.mjs'

let root = ''
afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

function tree(files: Record<string, string>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'unit-split-'))
  for (const [file, text] of Object.entries(files)) {
    // `writeFileSync` creates no parent directories; `recursive` also lets two files share one.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }
  return root
}

describe('unit test files that start the stand-in', () => {
  it('takes every service test and the src and build tests that reach the stand-in, directly or through a test helper', () => {
    const found = standInUnitTests(
      tree({
        'service/src/routes/chat.test.ts': "import { x } from './chat'",
        'service/src/cliArgs.test.ts': "import { parse } from './cliArgs'",
        'src/core/api/chatApi.standIn.test.ts': "import { startStandIn } from '@/testing/standInClient'",
        'src/core/media/storageClient.test.ts': "import { buildStandIn } from '../../../service/src/app'",
        'src/albums/lazy.test.ts': "const { buildStandIn } = await import(\"../../service/src/app\")",
        'src/testing/albumFixtures.ts': "import { insertMessage } from '../../service/src/routes/chat'",
        'src/albums/viaHelper.test.ts': "import { seed } from '@/testing/albumFixtures'",
        'src/testing/plainFixtures.ts': "export const a = 1",
        'src/chat/plain.test.ts': "import { a } from '@/testing/plainFixtures'\n// talks about the stand-in's service/src in a comment only",
        'src/shell/services/serviceName.test.ts': "import { services } from '@/shell/services/names'",
        'build/homeChunks.test.ts': "import { chunks } from './homeChunks'",
        'src/core/api/chatApi.ts': "import { startStandIn } from '@/testing/standInClient'",
      }),
    )
    expect(found).toEqual([
      'service/src/cliArgs.test.ts',
      'service/src/routes/chat.test.ts',
      'src/albums/lazy.test.ts',
      'src/albums/viaHelper.test.ts',
      'src/core/api/chatApi.standIn.test.ts',
      'src/core/media/storageClient.test.ts',
    ])
  })

  it('is empty for a tree without service tests or imports of the stand-in', () => {
    expect(standInUnitTests(tree({ 'src/a.test.ts': "import { b } from './b'" }))).toEqual([])
  })
})
