import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

const srv = await testServer()

describe('the database', () => {
  it.skipIf(srv.db.dialect !== 'sqlite')('syncs its log at every commit, so an acknowledged payment survives a power cut', async () => {
    expect(await srv.db.value('PRAGMA journal_mode')).toBe('wal')
    // 2 is FULL; WAL's NORMAL (1) syncs only at checkpoints
    expect(await srv.db.value('PRAGMA synchronous')).toBe(2)
  })
})
