/** A stored value back from its JSON text; a text that is no JSON (written by hand, or by an older build) as it is. */
export function fromStoredText<T>(raw: string): T {
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}
