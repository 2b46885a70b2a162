import { CODE } from '@/contract'

/** A feedback request's picture list: the addresses of the uploads that worked, in the order added. */
export function uploadedImages(uploads: ReadonlyArray<{ response?: unknown }>): string[] {
  const urls: string[] = []
  for (const { response } of uploads) {
    const r = response as { code?: unknown; data?: { url?: unknown } } | undefined
    if (r?.code === CODE.OK && typeof r.data?.url === 'string' && r.data.url) urls.push(r.data.url)
  }
  return urls
}
