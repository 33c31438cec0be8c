// The account's ports over the host: the server address and the stored session of
// "host/ai_stream", and the stream itself.
import type { ChannelClient } from '../platform/channel_client';
import { type SessionView, aiStreamContract } from '../../protocol/ai_stream';
import type { AiStreamPort } from './ai_analysis_api';

export interface AccountHostPort {
  configure(baseUrl: string): Promise<void>;
  /** Hands a stored session text to the host; the session as the page may see it, or null. */
  storeSession(json: string): Promise<SessionView | null>;
  session(): Promise<SessionView | null>;
}

export function hostAccountPort(client: ChannelClient): AccountHostPort {
  return {
    configure: async (baseUrl) => void (await client.invoke(aiStreamContract, 'configure', { baseUrl })),
    storeSession: async (json) => (await client.invoke(aiStreamContract, 'storeSession', { json })).session,
    session: async () => (await client.invoke(aiStreamContract, 'session', null)).session,
  };
}

export function hostAiStreamPort(client: ChannelClient): AiStreamPort {
  return {
    start: async (streamId, r) => void (await client.invoke(aiStreamContract, 'start', { streamId, text: r.text, context: r.context, targetLanguage: r.targetLanguage })),
    cancel: async (streamId) => void (await client.invoke(aiStreamContract, 'cancel', { streamId })),
    onMessage: (listener) => client.listen(aiStreamContract, 'message', listener),
    onDisconnect: (listener) => client.onClose(listener),
  };
}
