// "host/info": the host's own small channel; a ping that shows the connection works end to end.
import { defineContract, method } from './channel';
import { v } from './validate';

interface HostInfo {
  /** The app's version (package.json). */
  version: string;
  /** The host's clock, milliseconds since the epoch. */
  now: number;
}

export const hostInfoContract = defineContract('host/info', {
  ping: method<null, HostInfo>(v.none()),
});
