// The page's entry: connect to the host, then run the app's start-up, which shows the first
// screen; when the host goes away, a full-window message says so.
import { createRoot } from 'react-dom/client';
import { connectAndStart } from './app/page_entry';
import { startApp } from './app/start_app';

const root = createRoot(document.getElementById('root')!);

connectAndStart(root, (client) => startApp(client, (app) => root.render(app)));
