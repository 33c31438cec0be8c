// How the page's builds cut their code into chunks. The first screen needs React, MUI and most of
// the app's layers at once; as one script they are compiled one after the other, as a few scripts
// the browser compiles them side by side while they load. So its code comes in four chunks of
// similar size: React, the other packages (MUI among them), the lower layers of the app and the
// upper ones. (A chunk of MUI apart adds 3 KiB gzipped for no measurable gain.)
// Each group keeps apart what only a lazily loaded chunk uses (`entriesAware`), so nothing that
// the first screen does not import is drawn into it.
import { pageLayers } from './layers.mjs';

/** The layers of the lower chunk of the app (foundation to playback); the rest form the upper one. */
const lowerLayers = new Set(pageLayers.slice(0, pageLayers.indexOf('playback') + 1));

/** The chunk group of an app module of src/, by its layer. */
function appChunk(id) {
  const m = /[\\/]src[\\/]([a-z_]+)[\\/]/.exec(id);
  if (!m || !pageLayers.includes(m[1])) return null;
  return lowerLayers.has(m[1]) ? 'app-lower' : 'app-upper';
}

/** rolldown's `output.codeSplitting` for the page's builds. */
export const pageCodeSplitting = {
  groups: [
    { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 1 },
    { name: 'vendor', test: /node_modules[\\/]/, entriesAware: true },
    { name: appChunk, entriesAware: true },
  ],
};
