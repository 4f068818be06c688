import { Type, type Static, type TObject, type TOptional, type TSchema } from '@sinclair/typebox'
import type { sentAsText } from './kinds.ts'

export type Method = 'GET' | 'POST'

/**
 * One endpoint of the API.
 * - `method`: the method the app uses; `also`: further methods the server answers with the same schemas.
 * - `query`: fields in the URL's query string; `body`: fields of the JSON body (POST).
 * - `reply`: the schema of `data` in a successful envelope (`code` 1).
 * - `session`: "required" answers 401 without a valid `token`; "optional" reads the caller when there is one.
 * - `multipart`: the body is a file upload (multipart/form-data), not JSON.
 */
export interface Endpoint {
  readonly method: Method
  readonly path: string
  readonly also?: readonly Method[]
  readonly query?: TObject
  readonly body?: TObject
  readonly reply: TSchema
  readonly session?: 'required' | 'optional'
  readonly multipart?: boolean
  readonly summary?: string
}

/** Declares an endpoint and keeps its literal types (path, method, schemas). */
export const endpoint = <const E extends Endpoint>(e: E): E => e

/** The reply envelope of every call. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Number({ description: '1 success, 401 lost session, anything else refused' }),
    msg: Type.String({ description: 'text for the shopper' }),
    data,
  })

/** A refusal (or any reply that is not a success): only `code` and `msg` are fixed. */
export const RefusalEnvelope = Envelope(Type.Unknown())

export interface EnvelopeOf<T> {
  code: number
  msg: string
  data: T
}

type StaticOf<E, K extends 'query' | 'body'> = E extends { readonly [P in K]: infer S extends TSchema } ? Static<S> : Record<never, never>

/** The `data` of a successful reply of an endpoint. */
export type Reply<E extends Endpoint> = Static<E['reply']>
/** The query fields of an endpoint (none: an empty record). */
export type Query<E extends Endpoint> = StaticOf<E, 'query'>
/** The body fields of an endpoint (none: an empty record). */
export type Body<E extends Endpoint> = StaticOf<E, 'body'>
/** Everything a caller sends: query and body fields together, as the server hands them to its handler. */
export type Input<E extends Endpoint> = Query<E> & Body<E>

type SentField<S> = S extends { readonly [sentAsText]?: 'number' }
  ? number | string
  : S extends { readonly [sentAsText]?: 'list' }
    ? number[] | string
    : S extends TSchema
      ? Static<S>
      : never
type OptionalKeys<P> = { [K in keyof P]: P[K] extends TOptional<TSchema> ? K : never }[keyof P]
type SentObject<P> = { [K in Exclude<keyof P, OptionalKeys<P>>]: SentField<P[K]> } & { [K in OptionalKeys<P>]?: SentField<P[K]> }
type SentOf<E, K extends 'query' | 'body'> = E extends { readonly [P in K]: TObject<infer Props> }
  ? SentObject<Props>
  : Record<never, never>

/**
 * What a caller may send: like `Input`, but whole numbers may also go as digit
 * text (an id taken from a route) and id lists as ids joined by ",".
 */
export type Sendable<E extends Endpoint> = SentOf<E, 'query'> & SentOf<E, 'body'>

/** A reply without payload. */
export const Nothing = Type.Null()
