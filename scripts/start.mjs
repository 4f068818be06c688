// `npm start`: install what is missing, build the app, then run the reference server
// (it creates and seeds the database on first start) in development mode,
// unless VELMORA_DEV_MODE=0 says otherwise.
import { execSync, spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' })
console.log('Building the app…')
// the demo's app asks the server's stand-in for the map service, unless a map base address is given
const devMode = ['1', 'true'].includes(process.env.VELMORA_DEV_MODE ?? '1')
const mapUrl = process.env.VELMORA_MAP_URL ?? (devMode ? '/' : '')
execSync('npm run build -w app', { cwd: root, stdio: 'inherit', env: { ...process.env, VELMORA_MAP_URL: mapUrl } })

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  // the demo runs in development mode (SMS codes in the log); nothing else turns it on
  env: { NODE_ENV: 'development', VELMORA_DEV_MODE: '1', ...process.env },
})
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => process.exit(code ?? 0))
