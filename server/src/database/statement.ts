import { sql, type RawBuilder } from 'kysely'

/** What a statement's placeholders may be bound to. */
export type Param = string | number | bigint | null | Buffer

/** Positional (`?`) values, or one record for `@name` placeholders. */
export type Params = Param[] | [Record<string, Param>]

interface Split {
  /** the text between placeholders */
  parts: string[]
  /** the names of `@name` placeholders in order, or null for `?` ones */
  names: (string | null)[]
}

const splits = new Map<string, Split>()
const MAX_SPLITS = 2000

/**
 * Cuts a statement at its placeholders (`?` or `@name`), skipping quoted text,
 * so each dialect can number them its own way ($1 on PostgreSQL).
 */
function split(text: string): Split {
  const kept = splits.get(text)
  if (kept) return kept
  const parts: string[] = []
  const names: (string | null)[] = []
  let from = 0
  let quote: string | null = null
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (quote) {
      if (c === quote) quote = null
      continue
    }
    if (c === "'" || c === '"') quote = c
    else if (c === '?') {
      parts.push(text.slice(from, i))
      names.push(null)
      from = i + 1
    } else if (c === '@' && /[a-z_]/i.test(text[i + 1] ?? '')) {
      const name = /^[a-z_][a-z0-9_]*/i.exec(text.slice(i + 1))![0]
      parts.push(text.slice(from, i))
      names.push(name)
      from = i + 1 + name.length
    }
  }
  parts.push(text.slice(from))
  const done = { parts, names }
  if (splits.size >= MAX_SPLITS) splits.delete(splits.keys().next().value!)
  splits.set(text, done)
  return done
}

const isRecord = (v: unknown): v is Record<string, Param> => typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)

/** The statement as a Kysely raw query with its values bound. */
export function statement<T>(text: string, params: Params): RawBuilder<T> {
  const { parts, names } = split(text)
  const named = params.length === 1 && isRecord(params[0]) ? params[0] : null
  const values = names.map((name, i) => {
    if (name === null) {
      if (named) throw new Error(`positional placeholder in a statement bound by name: ${text}`)
      if (i >= params.length) throw new Error(`too few values for: ${text}`)
      return params[i] as Param
    }
    if (!named || !(name in named)) throw new Error(`no value for @${name} in: ${text}`)
    return named[name]!
  })
  if (!named && params.length !== names.length) throw new Error(`${params.length} values for ${names.length} placeholders: ${text}`)
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray
  return sql<T>(strings, ...values)
}
