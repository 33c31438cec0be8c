// Answers the app's folders. The server creates them at launch; this only reports them.
import type { HostContext, HostService } from '../service';
import { appFoldersContract } from '../../protocol/app_folders';

export function createAppFoldersService(ctx: HostContext): HostService {
  const { documents, temporary, support } = ctx.roots;
  const stop = ctx.router.serve(appFoldersContract, {
    folders: () => ({ documents, temporary, support }),
  });
  return { name: 'app_folders', dispose: stop };
}
