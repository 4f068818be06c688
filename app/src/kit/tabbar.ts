import { reactive } from 'vue'

/** Badge texts by tab index; the tab bar draws them. */
export const tabBadges = reactive<Record<number, string>>({})

export function setBadge(index: number, text: string) {
  tabBadges[index] = text
}

export function removeBadge(index: number) {
  delete tabBadges[index]
}
