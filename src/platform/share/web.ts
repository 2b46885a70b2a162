import { PlatformError } from '../core'
import type { ShareOptions, SharePlugin } from './definitions'

export class WebShare implements SharePlugin {
  async shareFiles(_options: ShareOptions): Promise<void> {
    throw new PlatformError('unimplemented', 'shareFiles')
  }
}
