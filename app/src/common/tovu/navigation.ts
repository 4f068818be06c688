import { kit } from '@/kit'
import type { PageUrl, StackPath, TabPath } from '@/kit/routes'

/** Opening, switching and leaving pages: only routes of the page table. */

export const to = (url: PageUrl<StackPath>) => kit.nav.navigateTo(url)

export const switchTab = (url: `/${TabPath}`) => kit.nav.switchTab(url)

export const goBack = (delta: number | string = 1) => kit.nav.navigateBack(Number(delta) || 1)
