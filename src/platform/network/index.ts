/*
 * Registers the web network service and re-exports its types and helpers, with its reach reports
 * wired to `offline`.
 */
import { registerPlugin } from '../core'
import type { NetworkPlugin } from './definitions'
import { WebNetwork } from './web'
import { offline } from '../offline'

export type {
  NetworkPlugin,
  RequestOptions,
  RequestResponse,
  UploadFileOptions,
  UploadFileResponse,
  FormRecord,
  FormValue,
} from './definitions'
export { WebNetwork, formFields } from './web'

/**
 * `undefined` keeps the default transport, which looks up `globalThis.fetch` at each call.
 */
export const network = registerPlugin<NetworkPlugin>('network', () => new WebNetwork(undefined, (reached, url) => offline.noteRequest(reached, url)))
