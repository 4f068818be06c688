/*
 * Pins down what the rest of the server may expect from the database handle, from withRetry and
 * from the reading of migrations. The cases on placeholders, transactions and large numbers run
 * against a test server's database, mostly on hot_words. The retry cases need no database, as
 * failing stands in for a transaction with a list of error codes. The migration cases turn one
 * source text into statements for each of the two databases without running them.
 */
import { describe, expect, it } from 'vitest'
import { isRetryable, isUniqueViolation, MAX_ATTEMPTS, withRetry } from '../src/database/handle.ts'
import { migrationText, statements } from '../src/database/migrate.ts'
import { testServer } from './helpers.ts'

const srv = await testServer()
const db = srv.db

describe('statements with placeholders', () => {
  it('binds ? in order and leaves a question mark or an @ inside quotes alone', async () => {
    const id = await db.insert("INSERT INTO hot_words (title, sort) VALUES (? || '?@x', ?)", '问', 7)
    expect(await db.get('SELECT title, sort FROM hot_words WHERE id = ?', id)).toEqual({ title: '问?@x', sort: 7 })
  })

  it('binds @names from one record, a name used twice included', async () => {
    const id = await db.insert('INSERT INTO hot_words (title, sort) VALUES (@title, @sort)', { title: '名', sort: 3 })
    // id stands twice in the query but once in the record, and both places must get the same
    // value.
    expect(await db.value('SELECT COUNT(*) FROM hot_words WHERE id = @id AND sort = @sort AND id = @id', { id, sort: 3 })).toBe(1)
  })

  // Each row holds a function, so the query starts inside the case and its rejection is caught
  // there.
  it.each([
    ['too few values', () => db.get('SELECT ? AS a, ? AS b', 1)],
    ['too many values', () => db.get('SELECT ? AS a', 1, 2)],
    ['a name without a value', () => db.get('SELECT @n AS a', { m: 1 })],
  ])('refuses %s before anything runs', async (_name, run) => {
    await expect(run()).rejects.toThrow()
  })

  it('answers integers as numbers, sums of money in cents included', async () => {
    const s = await srv.shopper()
    // 2 ** 40 + 1 is 1099511627777, too large for 32 bits but still exact as a JavaScript number.
    await db.run('UPDATE users SET money_cents = ? WHERE id = ?', 2 ** 40 + 1, s.id)
    // Covers a plain column, a sum and a count, since a database may give each of them a different
    // integer type.
    const row = await db.get<{ one: unknown; total: unknown; n: unknown }>(
      'SELECT money_cents AS one, SUM(money_cents) AS total, COUNT(*) AS n FROM users WHERE id = ? GROUP BY money_cents',
      s.id,
    )
    expect(row).toEqual({ one: 2 ** 40 + 1, total: 2 ** 40 + 1, n: 1 })
  })

  it('answers the id of a new row and the rows a write changed', async () => {
    const id = await db.insert("INSERT INTO hot_words (title, sort) VALUES ('新词', 99)")
    expect(await db.value('SELECT title FROM hot_words WHERE id = ?', id)).toBe('新词')
    // No row has the id -1, so two ids are asked for and only one row counts as changed.
    expect((await db.run('UPDATE hot_words SET sort = 98 WHERE id = ? OR id = ?', id, -1)).changes).toBe(1)
  })
})

describe('transactions', () => {
  it('roll everything back on a throw, also what a joined inner transaction wrote', async () => {
    const before = await db.value('SELECT COUNT(*) FROM hot_words')
    await expect(
      db.tx(async (tx) => {
        await tx.run("INSERT INTO hot_words (title, sort) VALUES ('甲', 1)")
        // A tx inside a tx joins the outer one. Had it committed by itself, its row would survive
        // the throw below and the count would be one higher.
        await tx.tx(async (inner) => inner.run("INSERT INTO hot_words (title, sort) VALUES ('乙', 2)"))
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await db.value('SELECT COUNT(*) FROM hot_words')).toBe(before)
  })

  it('take a lock only inside a transaction', async () => {
    await expect(db.lock('nothing')).rejects.toThrow()
    // A lock taken through tx gives no value back; the case only needs it not to fail.
    await expect(db.tx((tx) => tx.lock('something'))).resolves.toBeUndefined()
  })

  it('tell a second row under a unique key from other failures', async () => {
    const s = await srv.shopper()
    // The mobile number already belongs to s, so the insert breaks the unique key. catch turns the
    // rejection into a value that can be looked at.
    const failure = await db
      .run('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, 0)', s.mobile, '!')
      .catch((e: unknown) => e)
    expect(isUniqueViolation(failure)).toBe(true)
    expect(isUniqueViolation(new Error('other'))).toBe(false)
  })
})

describe('running a transaction again', () => {
  // Builds an attempt that fails with one code per call. Once the codes run out it succeeds and
  // answers how often it was called.
  const failing = (codes: string[]) => {
    let calls = 0
    const attempt = async () => {
      const code = codes[calls++]
      if (code) throw Object.assign(new Error(code), { code })
      return calls
    }
    // calls is a function so that it reads the count when asked, not the 0 it had here.
    return { attempt, calls: () => calls }
  }

  it('goes on through serialisation failures and deadlocks, and answers what the last attempt did', async () => {
    const f = failing(['40001', '40P01'])
    // The first two attempts fail with the two codes and the third succeeds, so the answer is 3.
    expect(await withRetry(f.attempt)).toBe(3)
  })

  it('gives up after the last attempt, and at once on anything else', async () => {
    // Two codes more than attempts allowed, so that one attempt too many would show up in the
    // count and not as a success.
    const always = failing(Array.from({ length: MAX_ATTEMPTS + 2 }, () => '40001'))
    await expect(withRetry(always.attempt)).rejects.toThrow('40001')
    expect(always.calls()).toBe(MAX_ATTEMPTS)
    // 23505 is PostgreSQL's code for a unique violation. Running the same insert again would meet
    // the same row, so there is one call only.
    const unique = failing(['23505'])
    await expect(withRetry(unique.attempt)).rejects.toThrow('23505')
    expect(unique.calls()).toBe(1)
    expect(isRetryable(new Error('plain'))).toBe(false)
  })
})

describe('migrations written once', () => {
  // The "-- on" lines say which database the text after them is for, until the next such line. The
  // trigger and the function hold semicolons of their own, so cutting at each semicolon would
  // break them apart.
  const source = [
    'CREATE TABLE t (id INTEGER PRIMARY KEY, cents INTEGER NOT NULL, ratio REAL, raw BLOB, name TEXT);',
    '-- on sqlite',
    'CREATE TRIGGER t_guard BEFORE UPDATE ON t WHEN NEW.cents < 0',
    'BEGIN',
    "  SELECT RAISE(ABORT, 'below zero');",
    'END;',
    '-- on postgres',
    'CREATE FUNCTION f() RETURNS trigger AS $$',
    'BEGIN',
    '  RETURN NULL;',
    'END;',
    '$$ LANGUAGE plpgsql;',
    '-- on both',
    'INSERT INTO t (cents) VALUES (1); -- one row',
  ].join('\n')

  it('keep SQLite as written, the trigger whole as one statement', () => {
    const parts = statements(migrationText(source, 'sqlite'))
    // The table, the trigger and the insert; the function belongs to PostgreSQL only.
    expect(parts).toHaveLength(3)
    expect(parts[0]).toContain('id INTEGER PRIMARY KEY, cents INTEGER NOT NULL, ratio REAL, raw BLOB, name TEXT);')
    expect(parts[1]).toMatch(/^CREATE TRIGGER[\s\S]*END;$/)
    expect(parts.join('\n')).not.toContain('plpgsql')
  })

  it("read SQLite's types as PostgreSQL's and keep a function's body whole", () => {
    const parts = statements(migrationText(source, 'postgres'))
    expect(parts).toHaveLength(3)
    // Here INTEGER becomes BIGINT, the primary key also numbers itself, REAL becomes DOUBLE
    // PRECISION and BLOB becomes BYTEA. TEXT gets the "C" collation, which compares by bytes and
    // not by the rules of a language.
    expect(parts[0]).toBe(
      'CREATE TABLE t (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, cents BIGINT NOT NULL, ratio DOUBLE PRECISION, raw BYTEA, name TEXT COLLATE "C");',
    )
    // The semicolons between the $$ marks do not end the statement; the one after plpgsql does.
    expect(parts[1]).toMatch(/^CREATE FUNCTION[\s\S]*plpgsql;$/)
    expect(parts.join('\n')).not.toContain('RAISE')
  })
})

describe('numbers too large for JavaScript', () => {
  it('are refused, never rounded, and the handle goes on working', async () => {
    // The largest integer JavaScript holds exactly is 9007199254740991. The number added is
    // already 9009 above it, so the sum is too large whatever the highest id is.
    await expect(db.value('SELECT MAX(id) + 9007199254750000 FROM hot_words')).rejects.toThrow(/too large/)
    // An ordinary query right after the refusal shows that the handle was not left in a broken
    // state.
    expect(await db.value('SELECT COUNT(*) FROM hot_words')).toEqual(expect.any(Number))
  })
})
