/*
 * Runs the real request client and the reconnect handler together over a mocked network, page
 * stack and online state. Each row sends one request from page 7, lets it fail in its own way,
 * then goes offline and online twice. The `reloadPage` calls show whether the failure counted as a
 * missed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the values they use must be hoisted as well.
 */
const net = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const shown = vi.hoisted(() => ({ page: undefined as { id: number; touched: boolean } | undefined, reloadPage: vi.fn() }))
const state = vi.hoisted(() => ({ online: true, listeners: new Set<(online: boolean) => void>() }))

vi.mock('@/platform/network', () => ({ network: net }))
vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/navigation', () => ({
  navigation: { shownPage: () => shown.page, reloadPage: shown.reloadPage },
  getCurrentPages: () => [],
}))
vi.mock('@/platform/offline', () => ({
  offline: {
    isOnline: () => state.online,
    // The comma expression adds the listener, then returns the function that removes it.
    onStatusChange: (fn: (online: boolean) => void) => (state.listeners.add(fn), () => state.listeners.delete(fn)),
  },
}))

import { createRequestClient } from './request'
import { reloadMissedOnReconnect } from './reconnect'

/**
 * The state changes before the listeners run, so one that asks `isOnline()` sees the new value.
 */
function setOnline(online: boolean) {
  state.online = online
  state.listeners.forEach((fn) => fn(online))
}

const noNetwork = () => {
  // The network service notes the loss before the request rejects.
  state.online = false
  return Promise.reject(new Error('Failed to fetch'))
}
/**
 * Same error as `noNetwork`, but the state stays online, so the failure is not noted.
 */
const refused = () => Promise.reject(new Error('Failed to fetch'))
const serverError = () => Promise.resolve({ statusCode: 500, statusText: 'Internal Server Error', data: '', header: {} })

beforeEach(() => {
  state.online = true
  // Each row subscribes again without unsubscribing; clearing keeps earlier handlers out of the
  // next row.
  state.listeners.clear()
  shown.reloadPage.mockReset()
})

describe('loads missed for want of a network', () => {
  it.each([
    ['a load of the page shown, failed for want of a network', false, noNetwork, [[7]]],
    ['a request that answers a tap on the page', true, noNetwork, []],
    ['a failure while the network was there', false, refused, []],
    ['a reply with an error status', false, serverError, []],
  ])('%s: rebuilds the page when the network returns, and only once', async (_name, touched, reply, expected) => {
    reloadMissedOnReconnect()
    shown.page = { id: 7, touched }
    net.request.mockImplementationOnce(reply)
    // The failure is noted before the promise rejects, so it is on record once this line is done.
    await createRequestClient('').post('blind/getHotSearch').catch(() => {})
    // The page it was sent for counts, whatever is shown when it fails.
    shown.page = { id: 8, touched: false }
    // The first return empties the set of missed pages, so the second finds nothing to rebuild.
    setOnline(false)
    setOnline(true)
    setOnline(false)
    setOnline(true)
    expect(shown.reloadPage.mock.calls).toEqual(expected)
  })
})
