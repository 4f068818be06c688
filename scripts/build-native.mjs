// The native build: the app built for the shells (app/dist-native), synced into the Android and iOS projects,
// then checked: the web assets both projects now carry must be exactly the build's. No Android SDK or Xcode
// is needed for any of it; building the packages themselves is the toolchains' part (see the README).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { checkNativeSync } from './native-sync.mjs'

const app = fileURLToPath(new URL('../app/', import.meta.url))

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: app, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build'], { VELMORA_NATIVE: '1' })
run('npx', ['cap', 'sync'])
const problems = checkNativeSync(app)
if (problems.length) {
  for (const p of problems) console.error(`native sync: ${p}`)
  process.exit(1)
}
console.log('native sync: the Android and iOS projects carry exactly the build in app/dist-native')
