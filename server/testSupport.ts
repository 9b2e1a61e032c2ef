import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ServerOptions, startServer } from './app';

export interface TestServer {
  origin: string;
  logs: string[];
  close(): Promise<void>;
}

/** The Tidewell server on an ephemeral port, logging into a list. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    webDir: 'server/testdata/no-such-dir',
    extractionThreads: 2,
    // The caller's options are spread after these defaults and win, so a test that passes its own
    // log leaves logs empty.
    log: (line) => logs.push(line),
    ...options,
  });
  return { origin: server.origin, logs, close: () => server.close() };
}

export interface SeenRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

/** A plain site on 127.0.0.1 that records what reaches it. */
export async function startSite(
  handler: (request: IncomingMessage, response: ServerResponse, body: Buffer) => void,
): Promise<{ origin: string; port: number; seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded once the whole body has arrived and before the handler runs, so a request is in
      // seen even if the handler never answers.
      seen.push({ method: request.method ?? '', url: request.url ?? '', rawHeaders: request.rawHeaders, body });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // An unanswered request would keep close waiting, so open connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One POST /bridge with a JSON envelope. */
export function bridge(origin: string, envelope: unknown, headers: Record<string, string> = {}): Promise<Response> {
  // A string goes out as it is, which lets a test post malformed JSON.
  return fetch(`${origin}/bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
  });
}
