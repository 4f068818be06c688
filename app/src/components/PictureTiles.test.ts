/*
 * Mounts the picture tiles with a number of addresses and a limit, then taps the add and delete
 * tiles against a fake image chooser. The list belongs to the page: the tiles emit what was picked
 * or which index to remove, and change once new `urls` come in.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import PictureTiles from './PictureTiles.vue'

const pic = (name: string) => ({ path: `blob:${name}`, size: 1, name })

describe('picture tiles', () => {
  it.each([
    { have: 3, limit: 4, offered: 1 },
    { have: 7, limit: 9, offered: 2 },
    { have: 0, limit: 1, offered: 1 },
  ])('with $have of $limit the add tile lets the chooser take $offered', async ({ have, limit, offered }) => {
    // Three pictures wait, more than any case offers, so the number handed on has to follow the
    // free places: 9 - 7 lets two through.
    fake().script.images.push([pic('a'), pic('b'), pic('c')])
    const w = mount(PictureTiles, { props: { urls: Array.from({ length: have }, (_, i) => `/u/${i}.png`), limit } })
    await w.find('.picture-tiles__add').trigger('click')
    await flushPromises()
    expect(fake().log.choosers.map((c) => c.count)).toEqual([offered])
    expect(w.emitted('picked')![0]![0]).toHaveLength(offered)
  })

  it("a full list has no add tile; removing one is the page's call, and the tile comes back", async () => {
    const w = mount(PictureTiles, { props: { urls: ['/a.png', '/b.png', '/c.png', '/d.png'], limit: 4 } })
    expect(w.find('.picture-tiles__add').exists()).toBe(false)
    await w.findAll('.picture-tiles__del')[1]!.trigger('click')
    // One event with one argument, the index in `urls`, so 1 means '/b.png'.
    expect(w.emitted('remove')).toEqual([[1]])
    await w.setProps({ urls: ['/a.png', '/c.png', '/d.png'] })
    expect(w.find('.picture-tiles__add').exists()).toBe(true)
  })

  it('hands on nothing when the shopper cancels', async () => {
    // No picture is scripted, which plays the cancelled choice.
    const w = mount(PictureTiles, { props: { urls: [], limit: 9 } })
    await w.find('.picture-tiles__add').trigger('click')
    await flushPromises()
    expect(w.emitted('picked')).toBeUndefined()
  })
})
