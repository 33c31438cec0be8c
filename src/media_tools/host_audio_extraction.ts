// The audio extraction over the host's media tools; a cancel ends every FFmpeg run of this page.
import { mediaToolsContract } from '../../protocol/media_tools';
import { hostClient } from '../platform/host_http';
import { AudioExtraction, type CancellableRunner } from './audio_extraction';
import { hostMediaTools } from './host_media_tools';

/** The host's runner with a cancel of every run under way. */
export function hostCancellableRunner(): CancellableRunner {
  const { runner } = hostMediaTools();
  return {
    execute: (args) => runner.execute(args),
    probe: (args) => runner.probe(args),
    cancelAll: async () => {
      await hostClient().invoke(mediaToolsContract, 'cancelAll', null);
    },
  };
}

/** The app's extraction state (built once, in the app's services). */
export function createHostAudioExtraction(log?: (line: string) => void): AudioExtraction {
  return new AudioExtraction({ files: hostMediaTools().files, runner: hostCancellableRunner(), log });
}
