// The development road: the stand-in services on 127.0.0.1:${STANDIN_PORT:-8080} and the Vite dev
// server, which proxies /consumer/services and /identity to them. Both stop together.
import { spawn } from 'node:child_process'

const port = process.env.STANDIN_PORT ?? '8080'
const children = [
  // The page is served by the dev server, which proxies the services: the discovery document names it.
  spawn('npx', ['tsx', 'server/index.ts', '--port', port, '--public-address', 'http://localhost:5173'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'standin'], { stdio: 'inherit', env: { ...process.env, STANDIN_PORT: port } }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
