/*
 * Registers the browser's picture handling under 'media' through a factory, and re-exports the
 * types and the class for the rest of the app.
 */
import { registerPlugin } from '../core'
import type { MediaPlugin } from './definitions'
import { WebMedia } from './web'

export type {
  MediaPlugin,
  ImageSource,
  ChooseImageOptions,
  ChosenImage,
  ImageInfo,
  CompressImageOptions,
  CompressedImage,
  SaveImageOptions,
} from './definitions'
export { WebMedia } from './web'

export const media = registerPlugin<MediaPlugin>('media', () => new WebMedia())
