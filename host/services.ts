// The host services, in the order they start. Add a service with one line here.
import type { HostServiceFactory } from './service';
import { createHostInfoService } from './host_info/index';
import { createEngineService } from './engine/index';
import { createAppFoldersService, createFileService } from './files/index';
import { createDatabaseService } from './database/index';
import { createFolderPasswordService } from './folder_passwords/index';
import { createMediaToolsService } from './media_tools/index';
import { createUploadService } from './uploads/index';
import { createUriCopyService } from './uri_copy/index';
import { createMediaHttpService } from './media_http/index';
import { createSystemVolumeService } from './system_volume/index';
import { createLibraryOpsService } from './library_ops/index';
import { createSaveFilesService } from './save_files/index';
import { createWebViewService } from './webview/index';
import { createPronunciationService } from './pronunciation/index';
import { createAiStreamService } from './ai_stream/index';
import { createFavoritesBackupService } from './favorites_backup/index';

/**
 * Gathers the factories that turn one shared HostContext into the host's services. An entry may
 * return a promise, as createUploadService does while it empties and recreates its staging folder,
 * so a caller must await the result before using the service. State shared between services, such
 * as the volume level, is created on first request and keyed by the context's router, so whichever
 * service asks first, both get the same object. The last entry is wrapped so that its factory
 * receives the context and nothing else.
 */
export const serviceFactories: readonly HostServiceFactory[] = [
  createHostInfoService,
  createEngineService,
  createAppFoldersService,
  createFileService,
  createDatabaseService,
  createFolderPasswordService,
  createMediaToolsService,
  createUploadService,
  createUriCopyService,
  createMediaHttpService,
  createSystemVolumeService,
  createLibraryOpsService,
  createSaveFilesService,
  createWebViewService,
  createFavoritesBackupService,
  createAiStreamService,
  (ctx) => createPronunciationService(ctx),
];
