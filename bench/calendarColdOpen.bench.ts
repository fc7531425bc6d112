// Cold open of a 36-month calendar: the time until the current month shows at the bottom and the month sections in
// the DOM, for the virtual month list against the same 36 months all drawn at once (virtualisation off); one run
// each in chromium, ratio printed.
import { openBlankAppPage, runInPage, startE2eEnv } from '../e2e/support'
import { goalLine } from './support/goalLine'

const MOUNT = '/bench/support/calendarMonthsMount.ts'
const MONTHS = 36

const env = await startE2eEnv()
try {
  const page = await env.newMobilePage()
  await openBlankAppPage(page, env.appUrl('/'))
  // Load the module graph once so that neither run pays for it.
  await runInPage(page, MOUNT, (m, n: number) => m.openMonths(n, true), 1)
  const reference = await runInPage(page, MOUNT, (m, n: number) => m.openMonths(n, false), MONTHS)
  const ours = await runInPage(page, MOUNT, (m, n: number) => m.openMonths(n, true), MONTHS)
  console.log(`virtual month list:      ${ours.ms.toFixed(1)} ms to the current month, ${ours.sections} month sections in the DOM`)
  console.log(`all ${MONTHS} months drawn: ${reference.ms.toFixed(1)} ms to the current month, ${reference.sections} month sections in the DOM`)
  console.log(goalLine('calendar cold open / all months drawn', ours.ms / reference.ms, 0.5))
  console.log(goalLine('calendar month sections / all months drawn', ours.sections / reference.sections, 0.2))
} finally {
  await env.stop()
}
