// The AI analysis stream from the page's client through the host to a local test server: every
// way a reply can be split, encoded or refused, each with the text the user gets to see; the
// failures told apart (connection, time limit, TLS); cancelling closes the connection; nothing is
// sent before the stream is listened to; the bearer token goes only where it may.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestHost, startTestHost } from '../support/host_harness';
import { type AiTestServer, closedPort, startAiTestServer } from '../support/ai_test_server';
import { createAiStreamService } from '../../host/ai_stream/index';
import { SESSION_FILE_NAME } from '../../host/ai_stream/session_store';
import { type AiAnalysisStreamEvent, AiAnalysisApi } from '../../src/account/ai_analysis_api';
import { hostAccountPort, hostAiStreamPort } from '../../src/account/host_account';
import { apiErrorMessage } from '../../src/account/server_errors';
import { aiStreamContract } from '../../protocol/ai_stream';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { loadCatalogueTexts } from '../../src/l10n/catalogues';

const en = new AppLocalizations('en', await loadCatalogueTexts('en'));

let server: AiTestServer;
let tlsServer: AiTestServer;
let host: TestHost;

beforeAll(async () => {
  server = await startAiTestServer();
  tlsServer = await startAiTestServer({ tls: true });
});
afterAll(async () => {
  await server.close();
  await tlsServer.close();
});
beforeEach(async () => {
  server.requests.length = 0;
  host = await startTestHost({ services: [], extraServices: [(ctx) => createAiStreamService(ctx, { limits: { connectMs: 1000, responseMs: 600 } })] });
});
afterEach(async () => {
  await host.dispose();
});

const account = () => hostAccountPort(host.client);
const api = () => new AiAnalysisApi(hostAiStreamPort(host.client));

interface Outcome {
  events: AiAnalysisStreamEvent[];
  error: Error | null;
}

/** Listens to one stream until it ends or fails. */
function collect(text = 'Hello', context = '', targetLanguage = ''): Promise<Outcome> {
  return new Promise((resolve) => {
    const events: AiAnalysisStreamEvent[] = [];
    api().analyzeStream({ text, context, targetLanguage }).listen({
      data: (e) => events.push(e),
      error: (error) => resolve({ events, error: error as Error }),
      done: () => resolve({ events, error: null }),
    });
  });
}

async function run(script: string, options: { text?: string; context?: string; targetLanguage?: string; base?: string } = {}): Promise<Outcome> {
  await account().configure(`${options.base ?? server.baseUrl}/?script=${script}`);
  return collect(options.text, options.context, options.targetLanguage);
}

const contents = (o: Outcome) => o.events.map((e) => [e.event, e.content]);

describe('reading the event stream', () => {
  it.each([
    // script, events as [name, content]
    ['partial', [['message', 'Hel'], ['done', null]]],
    ['utf8Split', [['delta', 'café 語'], ['done', null]]],
    // Deltas that follow each other reach the page joined.
    ['crlf', [['delta', 'ab'], ['done', null]]],
    ['cr', [['delta', 'a'], ['done', null]]],
    ['multiData', [['delta', 'two lines'], ['done', null]]],
    ['noFinalBlank', [['delta', 'a']]],
  ])('%s', async (script, expected) => {
    const o = await run(script);
    expect(o.error).toBeNull();
    expect(contents(o)).toEqual(expected);
  });

  it.each([
    // script, error class name, text
    ['jsonArray', 'AiStreamError', 'Invalid AI stream event'],
    ['notJson', 'AiStreamDataError', /JSON/],
    ['invalidUtf8', 'AiStreamDataError', /utf-8|encoded data/i],
  ])('%s fails with the reader\'s text', async (script, name, text) => {
    const o = await run(script);
    expect(o.error?.name === name || o.error?.constructor.name === name).toBe(true);
    expect(o.error?.message).toMatch(text);
  });
});

describe('a stream under pressure', () => {
  it('joins a burst of deltas into a few messages to the page', async () => {
    let messages = 0;
    const counting = host.client.listen(aiStreamContract, 'message', () => void (messages += 1));
    const o = await run('burst');
    counting.dispose();
    expect(o.error).toBeNull();
    expect(o.events.filter((e) => e.event === 'delta').map((e) => e.content).join('')).toBe('a '.repeat(3000));
    expect(o.events.at(-1)?.event).toBe('done');
    expect(messages).toBeLessThan(10);
  });

  it('ends a line past 1 MiB with the broken-stream error', async () => {
    const o = await run('longLine');
    expect(o.error?.message).toBe('AI stream failed');
    expect(apiErrorMessage(en, o.error)).toBe(en.aiStreamFailed);
    await server.requests[0].closed;
  });

  it.each([
    // script: after one event, ...
    ['silentAfterHead'], // nothing
    ['commentsAfterHead'], // comments and blank lines, which keep no stream open
    ['eventDripAfterHead'], // an event that never ends, a byte at a time
  ])('times out %s once no event has come within the limit, and closes the connection', async (script) => {
    const started = Date.now();
    const o = await run(script);
    expect(contents(o)).toEqual([['delta', 'first ']]);
    expect(o.error?.message).toBe(`Request to ${server.baseUrl}/?script=${script} timed out`);
    expect((o.error as { reason?: string }).reason).toBe('timeout');
    // The limit is 600 ms here; the script goes on for 10 s.
    expect(Date.now() - started).toBeLessThan(3_000);
    await server.requests[0].closed;
  });
});

describe('the server address', () => {
  const ownPort = () => new URL(host.httpBase).port;
  it.each([
    // case, address (PORT: the host's own port), the text shown
    ['a line break', 'http://127.0.0.1:9/v1\r\nHost: elsewhere', en.apiBaseUrlRefusedControlCharacters],
    ['user info', 'http://user:secret@127.0.0.1:9', en.apiBaseUrlRefusedUserInfo],
    ['2,100 characters', `https://api.example.com/${'a'.repeat(2100)}`, en.apiBaseUrlRefusedTooLong(2048)],
    ['the host in hex', 'http://0x7f.1:PORT', en.apiBaseUrlRefusedOwnAddress],
    ['the host as localhost', 'http://localhost:PORT', en.apiBaseUrlRefusedOwnAddress],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/', en.apiBaseUrlRefusedLinkLocal],
    ['a link-local address mapped into IPv6', 'http://[::ffff:169.254.169.254]:8080', en.apiBaseUrlRefusedLinkLocal],
    ['an IPv6 link-local address', 'http://[fe80::1]', en.apiBaseUrlRefusedLinkLocal],
  ])('an address with %s is refused before anything is sent', async (_case, address, text) => {
    await account().configure(address.replace('PORT', ownPort()));
    const o = await collect();
    expect(server.requests).toEqual([]);
    expect(apiErrorMessage(en, o.error)).toBe(text);
    expect((o.error as { reason?: string }).reason).toBe('refusedAddress');
  });

  it('lets a server of the user\'s own on this machine be used', async () => {
    const o = await run('partial', { base: server.baseUrl.replace('127.0.0.1', 'localhost') });
    expect(o.error).toBeNull();
  });
});

describe('failed requests', () => {
  it.each([
    ['unauthorized', 'Please sign in first'],
    ['serverError', 'AiAnalysisApi.analyzeStream failed with status 500'],
    ['badInput', 'Bad input'],
    ['unknownCode', 'SOMETHING_NEW'],
  ])('%s gives "%s"', async (script, text) => {
    const o = await run(script);
    expect(o.events).toEqual([]);
    expect(o.error?.message).toBe(text);
    expect((o.error as { reason?: string }).reason).toBe('status');
  });

  it.each([
    // script, status: an error body that ...
    ['errorBodyDrip', 500], // comes a byte at a time for 10 s
    ['errorBodyFlood', 502], // is 12.5 MiB
  ])('%s ends with its status within the limit, its body cut short and the connection closed', async (script, status) => {
    const started = Date.now();
    const o = await run(script);
    expect(o.error?.message).toBe(`AiAnalysisApi.analyzeStream failed with status ${status}`);
    expect((o.error as { reason?: string }).reason).toBe('status');
    expect(Date.now() - started).toBeLessThan(3_000);
    await server.requests[0].closed;
  });

  it('a reply that starts after the response limit times out', async () => {
    const o = await run('slowStart');
    expect(o.error?.message).toBe(`Request to ${server.baseUrl}/?script=slowStart timed out`);
    expect((o.error as { reason?: string }).reason).toBe('timeout');
  });

  it('a closed port cannot be connected to', async () => {
    const base = `http://127.0.0.1:${await closedPort()}`;
    await account().configure(base);
    const o = await collect();
    expect(o.error?.message).toMatch(new RegExp(`^Unable to connect to ${base.replace(/\./g, '\\.')}: .*ECONNREFUSED`));
    expect((o.error as { reason?: string }).reason).toBe('connect');
  });

  it('a self-signed server fails its TLS handshake', async () => {
    await account().configure(tlsServer.baseUrl);
    const o = await collect();
    expect(o.error?.message).toMatch(new RegExp(`^TLS handshake failed for ${tlsServer.baseUrl.replace(/\./g, '\\.')}: `));
    expect((o.error as { reason?: string }).reason).toBe('tls');
  });

  it('without a server address the stream fails as not configured', async () => {
    const o = await collect();
    expect(o.error?.message).toBe('Network client is not configured');
  });
});

describe('the request', () => {
  it('sends nothing until listened to, and cancelling closes the connection', async () => {
    await account().configure(`${server.baseUrl}/?script=hold`);
    const stream = api().analyzeStream({ text: 'Hi', context: '', targetLanguage: '' });
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requests).toHaveLength(0);
    const got: string[] = [];
    const sub = stream.listen({ data: (e) => got.push(e.content ?? ''), error: () => {}, done: () => {} });
    while (got.length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual(['first ']);
    sub.dispose();
    await server.requests[0].closed;
  });

  it('carries the text and only the non-blank context and language, after the base URL\'s own query', async () => {
    await run('partial', { text: 'a b&c', context: ' clip.mp4 ', targetLanguage: '   ' });
    const url = server.requests[0].url;
    expect(url.pathname).toBe('/v1/ai/analysis/stream');
    expect([...url.searchParams]).toEqual([['script', 'partial'], ['text', 'a b&c'], ['context', 'clip.mp4']]);
  });
});

describe('the bearer token', () => {
  const session = JSON.stringify({ userId: 7, accessToken: 'secret-token-1', refreshToken: 'refresh-1' });

  it('is kept by the host in a file of mode 0600, and the page sees the session without it', async () => {
    await account().configure(server.baseUrl);
    const view = await account().storeSession(session);
    expect(view).toMatchObject({ userId: '7', hasAccessToken: true, origin: server.baseUrl });
    expect(JSON.stringify(view)).not.toContain('secret-token-1');
    expect(JSON.stringify(view)).not.toContain('refresh-1');
    const file = path.join(host.roots.dataDir, SESSION_FILE_NAME);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(file, 'utf8')).toContain('secret-token-1');
    // Outside the roots the page's file channel reaches.
    for (const root of [host.roots.documents, host.roots.temporary, host.roots.support]) expect(file.startsWith(root)).toBe(false);
  });

  it('goes to the origin that issued the session, and not to another one after the address changes', async () => {
    const other = await startAiTestServer();
    try {
      await account().configure(server.baseUrl);
      await account().storeSession(session);
      await run('partial');
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer secret-token-1');

      await run('partial', { base: other.baseUrl });
      expect(other.requests.at(-1)?.headers.authorization).toBeUndefined();

      // Back on the issuing server, it goes again.
      await run('partial');
      expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer secret-token-1');
    } finally {
      await other.close();
    }
  });

  it('is not sent without a session', async () => {
    await run('partial');
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});
