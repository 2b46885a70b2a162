import { PlatformError } from '../core'
import { downloadFile, downloadHref } from './download'
import type {
  ChooseImageOptions,
  ChosenImage,
  CompressedImage,
  CompressImageOptions,
  ImageInfo,
  MediaPlugin,
  SaveImageOptions,
} from './definitions'

/** The 0–100 quality of the app kit as the 0–1 encoder quality of the canvas. */
export function jpegQuality(quality: number | undefined): number {
  const q = Number.isFinite(quality) ? Math.round(quality as number) : 80
  return Math.min(100, Math.max(0, q)) / 100
}

/** "photo.png" → "photo.jpg": the compressed file keeps the picture's own name. */
export function jpegName(name: string | undefined): string {
  const base = (name ?? '').replace(/\.[^./\\]*$/, '').replace(/[\\/]/g, '') || `image-${Date.now()}`
  return `${base}.jpg`
}

export class WebMedia implements MediaPlugin {
  /** File names of the addresses this service handed out, so compressed copies keep them. */
  private readonly names = new Map<string, string>()

  /** @param doc the page the chooser and downloads live in. @default document */
  constructor(private readonly doc: Document = document) {}

  chooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions): Promise<ChosenImage[]> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // Only the camera was asked for: the phone opens it directly instead of the album.
      if (sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const finish = () => input.remove()
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
        finish()
        if (!files.length) {
          reject(new PlatformError('cancelled', 'chooseImage: no picture chosen'))
          return
        }
        resolve(files.map((file) => this.track(file)))
      })
      input.addEventListener('cancel', () => {
        finish()
        reject(new PlatformError('cancelled', 'chooseImage: chooser closed'))
      })
      this.doc.body.appendChild(input)
      input.click()
    })
  }

  async getImageInfo(path: string): Promise<ImageInfo> {
    const image = await this.load(path, 'getImageInfo', false)
    return { width: image.naturalWidth, height: image.naturalHeight, path }
  }

  async compressImage(path: string, options: CompressImageOptions = {}): Promise<CompressedImage> {
    const image = await this.load(path, 'compressImage', true)
    const canvas = this.doc.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new PlatformError('unavailable', 'compressImage: no canvas drawing in this browser')
    // JPEG has no transparency: transparent areas become white, not black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(image, 0, 0)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', jpegQuality(options.quality)))
    if (!blob) throw new PlatformError('failed', 'compressImage: the picture could not be encoded')
    const file = new File([blob], jpegName(this.names.get(path)), { type: 'image/jpeg' })
    return { path: this.track(file).path, file }
  }

  async saveImageToPhotosAlbum({ filePath, fileName }: SaveImageOptions): Promise<void> {
    if (!filePath) throw new PlatformError('failed', 'saveImageToPhotosAlbum: no picture given')
    const name = fileName || this.names.get(filePath) || `image-${Date.now()}.jpg`
    if (/^(blob|data):/i.test(filePath)) {
      downloadHref(filePath, name, this.doc)
      return
    }
    // A link to another origin ignores its file name and opens the picture instead of saving it.
    let blob: Blob
    try {
      const response = await fetch(filePath)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      blob = await response.blob()
    } catch (e) {
      throw new PlatformError('failed', `saveImageToPhotosAlbum: could not fetch ${filePath}`, e)
    }
    downloadFile(blob, name, this.doc)
  }

  localPath(file: File): string {
    return this.track(file).path
  }

  releasePath(path: string): void {
    if (!this.names.delete(path)) return
    URL.revokeObjectURL(path)
  }

  private track(file: File): ChosenImage {
    const path = URL.createObjectURL(file)
    this.names.set(path, file.name)
    return { path, file, size: file.size }
  }

  private load(path: string, call: string, forCanvas: boolean): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      if (!path) {
        reject(new PlatformError('failed', `${call}: no picture given`))
        return
      }
      const image = this.doc.createElement('img')
      // A picture from another origin may only be re-encoded when it is fetched with CORS.
      if (forCanvas && /^https?:/i.test(path)) image.crossOrigin = 'anonymous'
      image.onload = () =>
        image.naturalWidth > 0 ? resolve(image) : reject(new PlatformError('failed', `${call}: empty picture ${path}`))
      image.onerror = (e) => reject(new PlatformError('failed', `${call}: not a picture: ${path}`, e))
      image.src = path
    })
  }
}
