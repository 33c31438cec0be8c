// Media files over HTTP for the page's <video> and <img>: GET /media?path=… with Range
// requests, the path confined like every other. Only media and raster images are served as
// what they are; any other library file (an SVG or HTML file would run its scripts in the app's
// origin) goes out as a sandboxed download.
import type { HostContext, HostService } from '../service';
import { MEDIA_ROUTE } from '../../protocol/files';
import { resolveInsideRoots } from '../paths/index';
import { fsError, mediaHeadersFor, sendError, serveFile } from './serve_file';

export function createMediaHttpService(ctx: HostContext): HostService {
  return {
    name: 'media_http',
    http: async (req, res, url) => {
      if (url.pathname !== MEDIA_ROUTE) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return true;
      }
      try {
        const real = await resolveInsideRoots(ctx.roots, url.searchParams.get('path') ?? '');
        const headers = mediaHeadersFor(real);
        await serveFile(req, res, real, headers['Content-Type'], headers);
      } catch (err) {
        sendError(res, fsError(err));
      }
      return true;
    },
    dispose: () => {},
  };
}
