import { parseArgs } from 'node:util'
import { buildServer } from './app'
import { startLines } from './lib/public-address'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'test-control': { type: 'boolean', default: false },
    // Every text a screen shows carries a markup-injection payload, to see that none of them runs.
    'hostile-data': { type: 'boolean', default: false },
    // Where a person reaches the server, when not at its own host and port (the dev server's proxy).
    'public-address': { type: 'string', default: process.env.STANDIN_PUBLIC_ADDRESS },
    // The start-up benchmark's minimal page.
    'bench-page': { type: 'boolean', default: false },
  },
})

const port = Number(values.port)
const publicAddress = values['public-address'] || `http://${values.host}:${port}`
const { app } = await buildServer({
  distDir: values.dist,
  testControl: values['test-control'],
  publicAddress,
  benchPage: values['bench-page'],
  hostileData: values['hostile-data'],
})
await app.listen({ port, host: values.host })
for (const line of startLines(publicAddress, values.dist !== undefined)) console.log(line)
