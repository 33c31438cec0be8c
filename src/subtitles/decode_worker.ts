// Worker module: decodes one subtitle file's bytes (charset detection included) off the page's
// main thread.
import { serveWorkerTask } from '../foundation/worker_task';
import { type SubtitleDecodeAnswer, type SubtitleDecodeRequest, decodeSubtitleRequest } from './subtitle_text_decode';

serveWorkerTask<SubtitleDecodeRequest, SubtitleDecodeAnswer>((request) => decodeSubtitleRequest(request));
