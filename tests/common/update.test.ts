/*
 * Runs util.update against doubles for the runtime, the device and the http service, so no version
 * call, download or installation is real. A test sets answer to what the version call returns and
 * may script runtime.nextDownload; update then asks through modal, opens a link or downloads, and
 * leaves its traces in toasts, titles, device and runtime. Doubles and records are new for each
 * test, while answer keeps its value until a test sets it.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { util } from '../../src/common/free-lib/util'
import { domain } from '../../src/common/constants'
import * as feedback from '../../src/platform/feedback'
import { onToast, type ShownToast } from '../../src/platform/feedback'
import { installServices, type HttpRequest } from '../../src/platform/services'
import { fakeDevice, fakeRuntime, type FakeDevice, type FakeRuntime } from '../support/doubles'

let runtime: FakeRuntime
let device: FakeDevice
let toasts: ShownToast[]
let sent: HttpRequest[]
let titles: string[]
let answer: unknown
/**
 * What the user replies to the offer; the modal mock reads it when called, so a test may change it
 * halfway.
 */
let confirm: boolean

beforeEach(() => {
  runtime = fakeRuntime()
  device = fakeDevice()
  toasts = []
  sent = []
  titles = []
  confirm = true
  const stop = onToast((t) => toasts.push(t))
  onTestFinished(stop)
  installServices({
    runtime,
    device,
    http: {
      send: async (req) => {
        sent.push(req)
        // An Error as answer becomes a rejection with errMsg, the form in which the transport
        // reports a failure; anything else is wrapped as the data of a 200 reply.
        return answer instanceof Error ? Promise.reject({ errMsg: answer.message }) : { statusCode: 200, data: { data: answer }, header: {} }
      },
      upload: async () => ({ statusCode: 200, data: '' }),
    },
  })
  vi.spyOn(feedback, 'modal').mockImplementation(async () => confirm)
  vi.spyOn(feedback, 'waiting').mockImplementation((title) => {
    // The opening title, later titles and the closing mark go into one list, so its order is the
    // order of events in the dialog.
    titles.push(title)
    return { setTitle: (t) => void titles.push(t), close: () => void titles.push('<closed>') }
  })
})

const offer = (content: string) => ({ title: '发现新的版本', content, cancelText: '放弃更新', confirmText: '立即更新' })
const texts = () => toasts.map((t) => [t.text, t.icon, t.duration])

describe('version check', () => {
  it('asks unsigned with the installed version', async () => {
    // A token is stored, so its absence from the header below shows that the call leaves it out.
    localStorage.setItem('token', 'tok')
    answer = { type: 0, url: '' }
    await util.update()
    expect(sent.map((r) => [r.url, r.header, r.data])).toEqual([
      [`${domain}api/v1/index/version_update`, { 'Content-Type': 'application/json;charset=UTF-8' }, { app_version: '2.4.1' }],
    ])
  })

  // The url has to be a bare file name, since it is appended to a fixed folder address; a path, a
  // query, dots or a full address end like no update at all.
  it.each([
    ['type 1 with an empty url', { type: 1, url: '' }],
    ['another type', { type: 3, url: 'app.apk' }],
    ['no result', null],
    ['a url with a path', { type: 1, url: '../evil.apk' }],
    ['a url with a query', { type: 2, url: 'app.wgt?x=1' }],
    ['a url of dots', { type: 2, url: '..' }],
    ['an address for a url', { type: 1, url: 'https://elsewhere.example/app.apk' }],
  ])('counts %s as nothing newer: silent at launch, "已是最新版本" on demand', async (_, result) => {
    answer = result
    await util.update()
    expect(toasts).toEqual([])
    expect(feedback.modal).not.toHaveBeenCalled()
    await util.update(true)
    expect(texts()).toEqual([['已是最新版本', 'none', 1500]])
    expect(device.opened).toEqual([])
  })

  it.each([1, '1'])('offers type %j as a link and opens it only on "立即更新"', async (type) => {
    answer = { type, url: 'orvessa-2.5.0.apk', content: '修复若干问题' }
    confirm = false
    await util.update()
    expect(device.opened).toEqual([])
    confirm = true
    await util.update()
    expect(feedback.modal).toHaveBeenCalledWith(offer('修复若干问题'))
    expect(device.opened).toEqual([`${domain}apk/orvessa-2.5.0.apk`])
  })

  it.each([2, '2'])('downloads type %j, titling each state, then installs by force and restarts', async (type) => {
    answer = { type, url: 'orvessa_2.5.0.wgt', version: '2.5.0', totalSize: 100 }
    // The dialog opens with the first title, state 1 sets the same text again, state 2 reports the
    // connection, 29 of 100 gives 29%, and state 4 closes it. The toast and the installation
    // follow from the result.
    runtime.nextDownload = {
      progress: [
        { state: 1, downloadedSize: 0, totalSize: 0 },
        { state: 2, downloadedSize: 0, totalSize: 0 },
        { state: 3, downloadedSize: 29, totalSize: 100 },
        { state: 3, downloadedSize: 100, totalSize: 100 },
        { state: 4, downloadedSize: 100, totalSize: 100 },
      ],
      result: { statusCode: 200, filePath: '/tmp/u.wgt' },
    }
    await util.update()
    expect(feedback.modal).toHaveBeenCalledWith(offer('最新版本：2.5.0'))
    expect(runtime.downloads).toEqual([`${domain}wget/orvessa_2.5.0.wgt`])
    expect(titles.slice(0, 6)).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载29%  ', '  正在下载100%  ', '<closed>'])
    expect(texts()).toEqual([['下载完成', 'success', 1000]])
    expect([runtime.installs, runtime.restarts]).toEqual([['/tmp/u.wgt'], 1])
  })

  it('leaves the waiting dialog as it is on a state it does not know', async () => {
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize: 10 }
    runtime.nextDownload = {
      progress: [
        { state: 2, downloadedSize: 0, totalSize: 10 },
        { state: 0 as never, downloadedSize: 0, totalSize: 10 },
        { state: 3, downloadedSize: 5, totalSize: 10 },
        { state: 4, downloadedSize: 10, totalSize: 10 },
      ],
    }
    await util.update()
    expect(titles.slice(0, 4)).toEqual(['正在下载', '已连接到服务器', '  正在下载50%  ', '<closed>'])
  })

  it.each([
    ['no size', undefined, '正在下载'],
    ['size 0', 0, '正在下载'],
    ['a size smaller than the file', 50, '  正在下载120%  '],
  ])('with %s titles receiving as %j', async (_, totalSize, title) => {
    // The percentage comes from the size in the version answer, not from the progress event, whose
    // totalSize is 0 here: 60 of 50 gives 120%, uncapped. A missing or zero size gives no usable
    // percentage, so the plain title is used.
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize }
    runtime.nextDownload = { progress: [{ state: 3, downloadedSize: 60, totalSize: 0 }] }
    await util.update()
    expect(titles[1]).toBe(title)
  })

  it('shows only "更新失败-02" when the download ends with another status', async () => {
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize: 10 }
    runtime.nextDownload = { progress: [], result: { statusCode: 404, filePath: '' } }
    await util.update()
    // The 404 arrives as a finished download, so its status has to be checked before "下载完成" or an
    // installation.
    expect(texts()).toEqual([['更新失败-02', 'success', 1500]])
    expect(runtime.installs).toEqual([])
    expect(titles.at(-1)).toBe('<closed>')
  })

  it('closes the waiting dialog and shows "更新失败-03" when the download cannot start', async () => {
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize: 10 }
    runtime.nextDownload = { progress: [], refuse: true }
    await util.update()
    // A refused start sends no progress event, so update has to close the dialog itself.
    expect(titles).toEqual(['正在下载', '<closed>'])
    expect(texts()).toEqual([['更新失败-03', 'success', 1500]])
  })

  it('logs a failed installation and says "更新失败", going on unchanged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize: 10 }
    runtime.installFails = true
    await util.update()
    expect(error).toHaveBeenCalledWith('install fail...')
    // The download toast comes before the installation, so both texts appear in turn; without a
    // restart the running app carries on.
    expect(texts().map((t) => t[0])).toEqual(['下载完成', '更新失败'])
    expect(runtime.restarts).toBe(0)
  })

  it('starts nothing on a second "立即更新" while a download runs', async () => {
    answer = { type: 2, url: 'a.wgt', version: '2.5.0', totalSize: 10 }
    runtime.holdDownloads = true
    const first = util.update()
    // The version call comes first and is asynchronous, so the test waits until the download has
    // really begun before making the second offer.
    await vi.waitFor(() => expect(runtime.downloads).toHaveLength(1))
    // This returns while the first update is still held, without queueing a download behind it.
    await util.update(true)
    expect(runtime.downloads).toHaveLength(1)
    runtime.finishDownload?.()
    await first
    expect(runtime.installs).toHaveLength(1)
    // once finished, a new offer may download again
    runtime.holdDownloads = false
    await util.update()
    expect(runtime.downloads).toHaveLength(2)
  })

  it('on iOS downloads nothing and, with no store address set, does nothing', async () => {
    answer = { type: 2, url: 'a.wgt', version: '2.5.0' }
    runtime.os = 'iOS'
    await util.update()
    expect([runtime.downloads, device.opened, toasts]).toEqual([[], [], []])
  })

  it('leaves the update alone when the version call fails: the client shows why', async () => {
    answer = new Error('网络连接失败，请检查网络')
    // update takes the rejection in and resolves, so a caller need not catch it; the single toast
    // is the request client's.
    await expect(util.update(true)).resolves.toBeUndefined()
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(texts()).toEqual([['网络连接失败，请检查网络', 'none', 1500]])
  })
})

describe('version check on iOS with a store address', () => {
  it('opens the store page on "立即更新"', async () => {
    // The config module may already be loaded with no store address, so the module cache is
    // emptied first; a new import then sees the mocked one.
    vi.resetModules()
    vi.doMock('../../src/config/app', async (orig) => ({ ...(await orig<object>()), iosStoreUrl: 'https://apps.example.com/orvessa' }))
    try {
      const fresh = await import('../../src/common/free-lib/util')
      // The newly loaded util uses new copies of feedback and services, so the spy and the doubles
      // from beforeEach do not reach it and are set up again on these copies.
      const freshFeedback = await import('../../src/platform/feedback')
      vi.spyOn(freshFeedback, 'modal').mockResolvedValue(true)
      const services = await import('../../src/platform/services')
      services.installServices({
        runtime: { ...runtime, osName: () => 'ios' },
        device,
        http: { send: async () => ({ statusCode: 200, data: { data: { type: 2, url: 'a.wgt', version: '2.5.0' } }, header: {} }), upload: async () => ({ statusCode: 200, data: '' }) },
      })
      await fresh.util.update()
      expect(device.opened).toEqual(['https://apps.example.com/orvessa'])
      expect(runtime.downloads).toEqual([])
    } finally {
      // Drops the mock and the modules built with it, so a later import gets the real config.
      vi.doUnmock('../../src/config/app')
      vi.resetModules()
    }
  })
})
