import type { Component } from 'vue'
import { HOME_PAGE } from '@/utils/url'
import HomeTab from './tabbar/index/index.vue'

const modules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./tabbar/index/index.vue'])

const HOME_ROUTE = HOME_PAGE.slice(1)

/**
 * Each page is its own lazy chunk, loaded when the page is first opened; the home tab, the
 * usual first screen, ships with the frame so that it needs no second round trip.
 */
export function loadPage(route: string): Promise<Component> {
  if (route === HOME_ROUTE) return Promise.resolve(HomeTab)
  const loader = modules[`./${route.replace(/^pages\//, '')}.vue`]
  if (!loader) return Promise.reject(new Error(`no page module for /${route}`))
  return loader().then((m) => m.default)
}
