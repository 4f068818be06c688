import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

const srv = await testServer()

describe('the database', () => {
  it('syncs its log at every commit, so an acknowledged payment survives a power cut', () => {
    expect(srv.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL; WAL's NORMAL (1) syncs only at checkpoints
    expect(srv.db.pragma('synchronous', { simple: true })).toBe(2)
  })
})
