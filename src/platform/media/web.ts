import { PlatformError } from '../core'
import type { ChooseImageOptions, ChosenImage, CompressedImage, ImageInfo, MediaPlugin, SaveImageOptions } from './definitions'

export class WebMedia implements MediaPlugin {
  async chooseImage(_options: ChooseImageOptions): Promise<ChosenImage[]> {
    throw new PlatformError('unimplemented', 'chooseImage')
  }
  async getImageInfo(_path: string): Promise<ImageInfo> {
    throw new PlatformError('unimplemented', 'getImageInfo')
  }
  async compressImage(_path: string): Promise<CompressedImage> {
    throw new PlatformError('unimplemented', 'compressImage')
  }
  async saveImageToPhotosAlbum(_options: SaveImageOptions): Promise<void> {
    throw new PlatformError('unimplemented', 'saveImageToPhotosAlbum')
  }
}
