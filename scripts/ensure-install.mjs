// Installs the workspace's packages when they are missing or older than the lockfile,
// so `npm start`, `npm test` and `npm run bench` work on a fresh clone.
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const marker = path.join(root, 'node_modules', '.package-lock.json')
const lock = path.join(root, 'package-lock.json')

const stale = !fs.existsSync(marker) || (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000)
let sqliteBuilt = true
try {
  execSync(`node -e "new (require('better-sqlite3'))(':memory:')"`, { cwd: path.join(root, 'server'), stdio: 'ignore' })
} catch {
  sqliteBuilt = false
}

if (stale || !sqliteBuilt) {
  console.log('Installing packages (the first time this compiles better-sqlite3, about 80 s)…')
  execSync(fs.existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { cwd: root, stdio: 'inherit' })
}
