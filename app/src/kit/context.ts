import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageStack } from './stack'

export const PAGE_STACK: InjectionKey<PageStack> = Symbol('page stack')
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

/** The page a component sits on (route, query), or null outside a page. */
export const usePageEntry = () => inject(PAGE_ENTRY, null)

/** The selector of the foot slot of the page a component sits on (see PageHost); null outside a page. */
export const PAGE_FOOT: InjectionKey<string> = Symbol('page foot')
