/** How opening the chat app went. */
export type ChatAppResult = 'opened' | 'missing' | 'failed'

export interface ChatAppHost {
  /** Whether the chat app (package "com.tencent.mm", scheme "weixin://") is on the phone. */
  installed(): boolean
  /** Opens an address outside the app. */
  open(url: string): Promise<void>
}

/** A browser cannot see which apps a phone has, so the chat app is never found there. */
const webHost: ChatAppHost = {
  installed: () => false,
  open: () => Promise.reject(new Error('a browser cannot open other apps')),
}

export async function openChatApp(host: ChatAppHost = webHost): Promise<ChatAppResult> {
  try {
    if (!host.installed()) return 'missing'
    await host.open('weixin://')
    return 'opened'
  } catch (e) {
    console.warn('[chat-app] not opened', e)
    return 'failed'
  }
}
