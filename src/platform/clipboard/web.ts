/*
 * Copies and reads text through the browser's async clipboard, with a selection-based copy as
 * fallback for writing only. Reading has no second way and rejects with a PlatformError.
 */
import { PlatformError } from '../core'
import type { ClipboardPlugin } from './definitions'

export class WebClipboard implements ClipboardPlugin {
  async setClipboardData(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Refused outside a secure context or without permission: the old way still works there.
      }
    }
    if (!copyWithSelection(text)) throw new PlatformError('failed', 'the browser refused to copy')
  }

  async getClipboardData(): Promise<string> {
    if (!navigator.clipboard?.readText) throw new PlatformError('unavailable', 'the browser cannot read the clipboard')
    try {
      return await navigator.clipboard.readText()
    } catch (e) {
      throw new PlatformError('failed', 'the browser refused to read the clipboard', e)
    }
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Keeps phones from raising the on-screen keyboard when the field is selected.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    // Gives false when the browser declines, and setClipboardData turns that into the rejection.
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    // Runs on success, refusal and throw alike, so no field stays behind.
    area.remove()
  }
}
