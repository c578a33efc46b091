import { parseArgs } from 'node:util'
import { buildServer } from './app'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string' },
    'test-control': { type: 'boolean', default: false },
  },
})

const { app } = await buildServer({ distDir: values.dist, testControl: values['test-control'] })
const port = Number(values.port)
await app.listen({ port, host: values.host })
console.log(`Stand-in services listening on http://${values.host}:${port}/consumer/services/`)
if (values.dist) console.log(`Open the app at http://${values.host}:${port}/consumer/es-mx/`)
