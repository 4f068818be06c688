import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installKit } from '@/kit'
import { createFakeKit, type FakeKit } from '@/kit/fake'

/** Every test starts with a fresh fake platform and fresh stores; `fake()` hands the test its platform. */
let current: FakeKit

beforeEach(() => {
  current = createFakeKit()
  current.reset()
  installKit(current.kit)
  setActivePinia(createPinia())
})

export const fake = () => current
