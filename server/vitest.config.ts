import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // each file opens its own temporary database
    pool: 'forks',
    // on PostgreSQL every statement is a round trip: a test that seeds a database of its own,
    // or sends fifty checkouts at once, takes longer there
    testTimeout: process.env.VELMORA_TEST_DATABASE_URL ? 30_000 : 5_000,
  },
})
