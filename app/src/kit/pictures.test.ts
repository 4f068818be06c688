/*
 * Checks pickPictures, freePlaces and uploadPictures against a scripted platform. The picking
 * tests queue what the shopper and the system will answer (sheet rows, permissions, chosen
 * pictures), call pickPictures, then compare the recorded panels, permission requests, choosers
 * and toasts. These logs hang on the object fake() gives out and are compared whole, so a test
 * needs them empty when it starts. The upload tests touch no platform: they send one uploader with
 * unequal delays through the three styles.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/setup'
import type { ChosenImage, SystemInfo } from './types'
import { FLAG_KEYS, freePlaces, PICTURE_EXPLANATION, REFUSALS, pickPictures, uploadPictures } from './pictures'

const pic = (name: string): ChosenImage => ({ path: `blob:${name}`, size: 10, name })
/**
 * Call this before picking: pickPictures reads the platform afresh on each call and branches on
 * it.
 */
const on = (platform: SystemInfo['platform']) => (fake().script.system.platform = platform)

describe('picking pictures', () => {
  // sheet: the tapped row (undefined = no sheet expected); flag: what the flag key holds before
  const cases: {
    name: string
    platform: SystemInfo['platform']
    sheet?: number
    flag?: string
    granted?: boolean
    /**
     * The sources the chooser must be opened with; null or left out means it must stay closed and
     * the pick comes back empty.
     */
    chooser?: ('camera' | 'album')[] | null
    panel: boolean
    asked: ('camera' | 'album')[]
    toast?: string
    /**
     * Left out, the flag must end as it began, so a refusal with no earlier grant must leave the
     * key unset.
     */
    flagAfter?: string
  }[] = [
    { name: 'iOS opens the chooser at once with both sources', platform: 'ios', chooser: ['camera', 'album'], panel: false, asked: [] },
    {
      name: 'Android camera, first time: panel, ask, grant, flag',
      platform: 'android',
      sheet: 0,
      granted: true,
      chooser: ['camera'],
      panel: true,
      asked: ['camera'],
      flagAfter: '1',
    },
    {
      name: 'Android camera once granted: no panel, still asked',
      platform: 'android',
      sheet: 0,
      flag: '1',
      granted: true,
      chooser: ['camera'],
      panel: false,
      asked: ['camera'],
      flagAfter: '1',
    },
    {
      name: 'Android album refused: panel, toast, no chooser, no flag',
      platform: 'android',
      sheet: 1,
      granted: false,
      chooser: null,
      panel: true,
      asked: ['album'],
      toast: REFUSALS.album,
    },
    {
      name: 'Android camera refused after an earlier grant: toast',
      platform: 'android',
      sheet: 0,
      flag: '1',
      granted: false,
      chooser: null,
      panel: false,
      asked: ['camera'],
      toast: REFUSALS.camera,
      flagAfter: '1',
    },
    {
      name: 'a flag holding something else than "1" still shows the panel',
      platform: 'android',
      sheet: 1,
      flag: '0',
      granted: true,
      chooser: ['album'],
      panel: true,
      asked: ['album'],
      flagAfter: '1',
    },
    {
      name: 'the browser: sheet, then the chooser with that source; the browser asks itself',
      platform: 'web',
      sheet: 0,
      chooser: ['camera'],
      panel: false,
      asked: [],
    },
    { name: 'the browser album', platform: 'web', sheet: 1, chooser: ['album'], panel: false, asked: [] },
  ]

  it.each(cases)('$name', async (c) => {
    const f = fake()
    on(c.platform)
    if (c.sheet !== undefined) f.script.actionSheetAnswers.push(c.sheet)
    // The iOS case has no sheet row and falls to camera, so its flag check at the end only shows
    // that no camera flag was written.
    const source = c.sheet === 1 ? 'album' : 'camera'
    if (c.flag !== undefined) f.kit.storage.set(FLAG_KEYS[source], c.flag)
    if (c.granted !== undefined) f.script.permissions[source] = c.granted
    // Queued in the refused cases too, so their empty result comes from the refusal and not from a
    // lack of pictures.
    f.script.images.push([pic('a')])

    const picked = await pickPictures({ free: 1 })

    expect(f.log.permissionRequests).toEqual(c.asked)
    // A shown panel leaves two entries, its text and then null once hidden; a refusal must hide it
    // as well.
    expect(f.log.explanations).toEqual(c.panel ? [PICTURE_EXPLANATION, null] : [])
    expect(f.explanationShown()).toBeNull()
    expect(f.log.choosers.map((o) => o.sourceType)).toEqual(c.chooser ? [c.chooser] : [])
    expect(picked.map((p) => p.name)).toEqual(c.chooser ? ['a'] : [])
    expect(f.toastTitles()).toEqual(c.toast ? [c.toast] : [])
    expect(f.kit.storage.get(FLAG_KEYS[source])).toBe(c.flagAfter ?? c.flag)
  })

  it('keeps the camera and album flags apart', async () => {
    const f = fake()
    on('android')
    // One answer per call, in order: row 0 picks the camera for the first call, row 1 the album
    // for the second.
    f.script.actionSheetAnswers.push(0, 1)
    f.script.images.push([pic('a')], [pic('b')])
    await pickPictures({ free: 1 })
    await pickPictures({ free: 1 })
    // the album still explains itself after the camera was granted
    expect(f.log.explanations).toEqual([PICTURE_EXPLANATION, null, PICTURE_EXPLANATION, null])
  })

  it("shows the page's own explanation and refusal texts", async () => {
    const f = fake()
    on('android')
    f.script.actionSheetAnswers.push(0)
    f.script.permissions.camera = false
    // Refusal texts are looked up per source, so a page may give only the camera's and keep the
    // default for the album.
    await pickPictures({ free: 1, explanation: '说明', refusals: { camera: '不行' } })
    expect(f.log.explanations[0]).toBe('说明')
    expect(f.toastTitles()).toEqual(['不行'])
  })

  it.each([
    { free: 1, offered: 1 },
    { free: 2, offered: 2 },
    { free: 0, offered: null },
    { free: -1, offered: null },
  ])('offers the chooser $free free place(s)', async ({ free, offered }) => {
    // No sheet answer is queued, so these cases rely on the fake starting as iOS, where
    // pickPictures skips the sheet.
    const f = fake()
    f.script.images.push([pic('a'), pic('b'), pic('c')])
    const picked = await pickPictures({ free })
    expect(f.log.choosers.map((o) => o.count)).toEqual(offered === null ? [] : [offered])
    // a chooser that hands back more than asked is cut to the free places
    expect(picked).toHaveLength(offered ?? 0)
  })

  it('counts the free places of a list: 3 of 4 leave 1, a full list none', async () => {
    fake().script.images.push([pic('a'), pic('b')])
    const picked = await pickPictures({ free: freePlaces(4, 3) })
    expect(fake().log.choosers).toEqual([expect.objectContaining({ count: 1 })])
    expect(picked).toHaveLength(1)
    expect(freePlaces(4, 4)).toBe(0)
    expect(freePlaces(9, 7)).toBe(2)
  })

  it('answers an empty list for a cancelled sheet or chooser', async () => {
    on('android')
    // With no sheet answer queued this call ends at the sheet; the next one has its answer but
    // finds no pictures queued for the chooser.
    expect(await pickPictures({ free: 1 })).toEqual([])
    fake().script.actionSheetAnswers.push(1)
    expect(await pickPictures({ free: 1 })).toEqual([])
    // Cancelling is not a refusal, so neither call may toast.
    expect(fake().toastTitles()).toEqual([])
  })
})

describe('uploading picked pictures', () => {
  const files = ['a', 'b', 'c'].map(pic)
  /** b fails; a finishes last when uploads overlap */
  const upload = (f: ChosenImage) =>
    new Promise<string>((resolve, reject) =>
      setTimeout(() => (f.name === 'b' ? reject(new Error('no')) : resolve(`url-${f.name}`)), f.name === 'a' ? 30 : 5),
    )

  // With a taking 30 ms and c 5 ms, overlapping uploads finish c before a, while one after another
  // keeps a first. In untilFailure b's failure ends the loop, so c is never started.
  it.each([
    { style: 'together' as const, results: ['url-c', 'url-a'], tried: ['a', 'b', 'c'] },
    { style: 'inOrder' as const, results: ['url-a', 'url-c'], tried: ['a', 'b', 'c'] },
    { style: 'untilFailure' as const, results: ['url-a'], tried: ['a', 'b'] },
  ])('$style', async ({ style, results, tried }) => {
    const started: string[] = []
    // The name is noted before the upload begins, so the list holds attempts, failed ones
    // included.
    const out = await uploadPictures(files, (f) => (started.push(f.name), upload(f)), style)
    expect(out.results).toEqual(results)
    expect(started).toEqual(tried)
    expect(out.failures).toBe(1)
  })
})
