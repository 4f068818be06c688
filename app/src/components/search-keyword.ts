import { firstChars } from '@/common/text'

/** The longest keyword the search box takes. */
export const KEYWORD_MAX = 50

/**
 * A keyword that came by a route (a link, a history tag, a hot word): without the spaces around it
 * (the server searches without them too) and cut to what the box takes, so a long one from a link is
 * searched rather than refused.
 */
export const routeKeyword = (raw: string | undefined): string => firstChars((raw ?? '').trim(), KEYWORD_MAX)
