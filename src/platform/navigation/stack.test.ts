/*
 * Checks which lifecycle events each stack operation sets off, in which order, and which pages
 * stay mounted afterwards. The tests drive a bare stack model through a harness that plays the
 * page host: it runs one operation, then hooks up the pages this created, and hands back the event
 * lines. Each expectation therefore covers a single operation, while the model and its pages carry
 * over from step to step within a test. No browser history is involved.
 */
import { describe, expect, it } from 'vitest'
import { PageStackModel, type LivePage } from './stack'

/** A stack whose pages record their lifecycle, created the way the page host creates them. */
function harness() {
  const model = new PageStackModel()
  const log: string[] = []
  const created = new Set<number>()
  // Drops the leading segment, so "pages/list/box" is logged as "list/box".
  const name = (p: LivePage) => p.route.split('/').slice(1).join('/')
  const mount = () => {
    for (const page of model.mounted) {
      // Keyed by id, not route: a kept tab that returns is not hooked up twice, while a page
      // rebuilt by reload has a new id and gets its own handlers.
      if (created.has(page.id)) continue
      created.add(page.id)
      const n = name(page)
      page.lifecycle.on('load', (q) => log.push(`${n}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      page.lifecycle.on('show', () => log.push(`${n}:show`))
      page.lifecycle.on('hide', () => log.push(`${n}:hide`))
      page.lifecycle.on('unload', () => log.push(`${n}:unload`))
      page.lifecycle.componentCreated()
    }
  }
  // Pages made by the operation get their handlers only in the mount that follows it, so their
  // load and show lines come after the hide and unload lines of the pages that were already there.
  const run = (op: (m: PageStackModel) => unknown) => {
    log.length = 0
    op(model)
    mount()
    // A copy, because the next run empties the same array and would wipe a result a test still
    // holds.
    return [...log]
  }
  const stack = () => model.pages.map(name)
  return { model, run, stack }
}

describe('page stack', () => {
  it('push covers the page below, which stays alive; back uncovers it', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    expect(h.run((m) => m.push('/pages/list/box?id=3&name=%E7%9B%92'))).toEqual(['tabbar/index/index:hide', 'list/box:load{"id":"3","name":"盒"}', 'list/box:show'])
    expect(h.run((m) => m.push('/pages/good/ordinary?id=9'))).toEqual(['list/box:hide', 'good/ordinary:load{"id":"9"}', 'good/ordinary:show'])
    expect(h.model.mounted.map((p) => p.route)).toContain('pages/list/box')
    expect(h.run((m) => m.back())).toEqual(['good/ordinary:unload', 'list/box:show'])
    // Two pages are left, so the 5 is cut to depth - 1 = 1 step.
    expect(h.run((m) => m.back(5))).toEqual(['list/box:unload', 'tabbar/index/index:show'])
    // At depth 1 no step remains: back returns 0 before it reveals anything, so the page shown
    // gets no second show.
    expect(h.run((m) => m.back())).toEqual([])
    expect(h.stack()).toEqual(['tabbar/index/index'])
  })

  it('replace unloads the top without showing the page below', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    h.run((m) => m.push('/pages/login/login'))
    // The old top is unloaded and the new page pushed before anything is revealed, so the home tab
    // gets no show in between.
    expect(h.run((m) => m.replace('/pages/login/phone'))).toEqual(['login/login:unload', 'login/phone:load', 'login/phone:show'])
    expect(h.stack()).toEqual(['tabbar/index/index', 'login/phone'])
  })

  it('tab pages are created once and kept; switching closes the pages above', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    const home = h.model.top!
    h.run((m) => m.push('/pages/search/search'))
    // The home tab logs no hide here: the earlier push had already hidden it.
    expect(h.run((m) => m.switchTab('/pages/tabbar/user/user'))).toEqual(['search/search:unload', 'tabbar/user/user:load', 'tabbar/user/user:show'])
    expect(h.run((m) => m.switchTab('/pages/tabbar/index/index'))).toEqual(['tabbar/user/user:hide', 'tabbar/index/index:show'])
    expect(h.model.top).toBe(home)
    // Switching to the tab that is already the sole page returns early, without a hide and show
    // pair.
    expect(h.run((m) => m.switchTab('/pages/tabbar/index/index'))).toEqual([])
    // A push to a tab path is a tab switch.
    expect(h.run((m) => m.push('/pages/tabbar/user/user?x=1'))).toEqual(['tabbar/index/index:hide', 'tabbar/user/user:show'])
  })

  it('relaunch unloads every page, tabs too, and opens one fresh', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    h.run((m) => m.switchTab('/pages/tabbar/user/user'))
    h.run((m) => m.push('/pages/user/setting'))
    const events = h.run((m) => m.relaunch('/pages/login/login'))
    // Leaves the order of the unloads open; the next check pins only that the old top is gone
    // before the new page loads.
    expect(events).toEqual(expect.arrayContaining(['user/setting:unload', 'tabbar/index/index:unload', 'tabbar/user/user:unload', 'login/login:load', 'login/login:show']))
    expect(events.indexOf('login/login:load')).toBeGreaterThan(events.indexOf('user/setting:unload'))
    expect(h.model.mounted.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a deep link opens its own page first; the tab below is made only when back reaches it', () => {
    const h = harness()
    expect(h.run((m) => m.openAbove('/pages/tabbar/index/index', '/pages/good/ordinary?id=9'))).toEqual(['good/ordinary:load{"id":"9"}', 'good/ordinary:show'])
    expect(h.model.mounted.map((p) => p.route)).toEqual(['pages/good/ordinary'])
    // One page in the stack plus the tab still to be made: 1 + 1 = 2, though only one is mounted.
    expect(h.model.depth).toBe(2)
    h.run((m) => m.push('/pages/good/prize?id=1'))
    // Depth is 3 here, so the 5 becomes 2 steps. Both pages are popped, which leaves the stack
    // empty, and only then is the pending tab created and shown.
    expect(h.run((m) => m.back(5))).toEqual(['good/prize:unload', 'good/ordinary:unload', 'tabbar/index/index:load', 'tabbar/index/index:show'])
    expect(h.stack()).toEqual(['tabbar/index/index'])
    expect(h.model.depth).toBe(1)

    // A tab switch from a deep link drops the tab below: the tab chosen is the bottom now.
    const g = harness()
    g.run((m) => m.openAbove('/pages/tabbar/index/index', '/pages/good/ordinary?id=9'))
    expect(g.run((m) => m.switchTab('/pages/tabbar/user/user'))).toEqual(['good/ordinary:unload', 'tabbar/user/user:load', 'tabbar/user/user:show'])
    expect(g.model.depth).toBe(1)
    expect(g.model.mounted.map((p) => p.route)).toEqual(['pages/tabbar/user/user'])
  })

  it('refuses a path that is not in the registry', () => {
    const h = harness()
    // The page is looked up before push covers or adds anything, so the throw leaves the stack as
    // it was.
    expect(() => h.model.push('/pages/nowhere')).toThrow(/page registry/)
  })

  it('reload builds a page afresh in its place: the stack, the query and the pages around it stay', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    const tab = h.model.top!
    h.run((m) => m.push('/pages/list/box?id=3'))
    const box = h.model.top!
    h.run((m) => m.push('/pages/good/ordinary?id=9'))
    // Set so that the check after the reload can tell a fresh page from the old one carried over.
    h.model.top!.touched = true

    // The page shown: unloaded and built again, shown at once, nothing touched yet.
    expect(h.run((m) => m.reload(h.model.top!.id))).toEqual(['good/ordinary:unload', 'good/ordinary:load{"id":"9"}', 'good/ordinary:show'])
    // Reload shows the new page without going through reveal, which would clear the rebuilt mark
    // again.
    expect([h.model.top!.touched, h.model.top!.rebuilt]).toEqual([false, true])
    // A page below is built again hidden; a kept tab keeps its place in the tabs.
    expect(h.run((m) => m.reload(box.id))).toEqual(['list/box:unload', 'list/box:load{"id":"3"}'])
    // The tab lies at the bottom and is not the top, so it loads without a show.
    expect(h.run((m) => m.reload(tab.id))).toEqual(['tabbar/index/index:unload', 'tabbar/index/index:load'])
    expect(h.stack()).toEqual(['tabbar/index/index', 'list/box', 'good/ordinary'])
    // Both places must hold the same new object; otherwise a later switch to this tab would bring
    // back the unloaded page.
    expect(h.model.tabs.get('pages/tabbar/index/index')).toBe(h.model.pages[0])
    // The box page in the middle is unloaded without ever being shown; only the page finally
    // reached gets a show.
    expect(h.run((m) => m.back(2))).toEqual(['good/ordinary:unload', 'list/box:unload', 'tabbar/index/index:show'])

    // A page that has left the stack is left alone.
    expect(h.run((m) => m.reload(box.id))).toEqual([])
  })

  it('a page shown again starts untouched', () => {
    const h = harness()
    h.run((m) => m.relaunch('/pages/tabbar/index/index'))
    h.model.top!.touched = true
    h.run((m) => m.push('/pages/list/box?id=3'))
    expect(h.model.top!.touched).toBe(false)
    h.model.top!.touched = true
    h.run((m) => m.back())
    // The home tab was touched before it was covered; uncovering it clears the mark, so earlier
    // taps do not count for the new showing.
    expect(h.model.top!.touched).toBe(false)
  })
})
