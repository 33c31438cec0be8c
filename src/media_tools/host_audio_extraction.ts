// The audio extraction over the host's media tools; a cancel ends every FFmpeg run of this page.
import type { ChannelClient } from '../platform/channel_client';
import { cancelAllFfmpeg } from '../platform/media_tools';
import { AudioExtraction, type CancellableRunner } from './audio_extraction';
import type { MediaTools } from './media_ports';

/** The host's runner (`tools` over `client`) with a cancel of every run under way. */
export function hostCancellableRunner(client: ChannelClient, tools: MediaTools): CancellableRunner {
  const { runner } = tools;
  return {
    execute: (args) => runner.execute(args),
    probe: (args) => runner.probe(args),
    cancelAll: () => cancelAllFfmpeg(client),
  };
}

/** The app's extraction state (built once, in the app's services). */
export function createHostAudioExtraction(client: ChannelClient, tools: MediaTools, log?: (line: string) => void): AudioExtraction {
  return new AudioExtraction({ files: tools.files, runner: hostCancellableRunner(client, tools), log });
}
