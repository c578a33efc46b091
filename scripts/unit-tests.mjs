// Runs the unit tests with a fixed time zone: all of them in America/Mexico_City, then the
// time-zone sensitive ones (*.tz.spec.ts) again in a zone east of UTC and in one with daylight saving.
import { spawnSync } from 'node:child_process'

const extra = process.argv.slice(2)
const runs = [
  { TZ: 'America/Mexico_City', args: [] },
  { TZ: 'Asia/Tokyo', args: ['--passWithNoTests', 'tz.spec'] },
  { TZ: 'Europe/Madrid', args: ['--passWithNoTests', 'tz.spec'] },
]
for (const run of runs) {
  console.log(`\n== unit tests, TZ=${run.TZ} ${run.args.join(' ')}`)
  const result = spawnSync('npx', ['vitest', 'run', ...run.args, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: run.TZ },
  })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
