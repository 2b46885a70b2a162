export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures the user may pick. @default 9 */
  count?: number
  /** @default ['album', 'camera'] */
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  /** An object URL of the file, usable as an `<img>` source or an upload `filePath`. */
  path: string
  file: File
  /** Bytes. */
  size: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface CompressImageOptions {
  /** 0–100, higher keeps more detail. @default 80 */
  quality?: number
}

export interface CompressedImage {
  /** An object URL of the compressed file. */
  path: string
  file: File
}

export interface SaveImageOptions {
  /** Address of the picture (object URL, data URL or a web address). */
  filePath: string
  /** Name the download is saved under. */
  fileName?: string
}

export interface MediaPlugin {
  /** Rejects PlatformError `cancelled` when the user closes the chooser without a picture. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenImage[]>
  /** Rejects PlatformError `failed` when the address is not a decodable picture. */
  getImageInfo(path: string): Promise<ImageInfo>
  /** Re-encodes the picture as JPEG at the quality. */
  compressImage(path: string, options?: CompressImageOptions): Promise<CompressedImage>
  saveImageToPhotosAlbum(options: SaveImageOptions): Promise<void>
  /** A local address for a file the app made (a drawn poster), usable as an `<img>` source; its name is kept for saving. */
  localPath(file: File): string
  /** Frees an address from `localPath`, `chooseImage` or `compressImage` that is no longer shown. */
  releasePath(path: string): void
}
