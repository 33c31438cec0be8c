// The first steps of a page entry (the app's, and the end-to-end tests' page): connect to the
// host and start; when the connection fails, or the host closes it later, the whole window says
// that the host is gone.
import type { Root } from 'react-dom/client';
import type { ChannelClient } from '../platform/channel_client';
import { connectToHost } from '../platform/connection';
import { HostGone } from './host_gone';

/** Connects, then runs `start` with the client; a start that returns a promise has its failure logged. */
export function connectAndStart(root: Root, start: (client: ChannelClient) => Promise<unknown> | undefined): void {
  connectToHost().then(
    ({ client }) => {
      client.onClose(() => {
        console.warn('[connection] the host closed the connection');
        root.render(<HostGone />);
      });
      start(client)?.catch((err: Error) => console.error(`[startup] failed error=${err?.message ?? String(err)}`));
    },
    (err: Error) => {
      console.warn(`[connection] failed error=${err.message}`);
      root.render(<HostGone />);
    },
  );
}
