import { beforeEach, describe, expect, it } from 'vitest';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { configurePlatform, type PortLike } from '@/platform';
import { openChannel } from '@/platform/messagePort';
import { spawnNodeWorker } from './worker';

const script = (code: string) => new URL(`data:text/javascript,${encodeURIComponent(code)}`);
// A stand-in worker that follows the protocol up to the request and then misbehaves.
const takesRequest = (then: string) =>
  script(`
    import { workerData } from 'node:worker_threads';
    const own = new MessageChannel();
    own.port1.onmessage = () => { ${then} };
    workerData.startPort.postMessage(own.port2, [own.port2]);
  `);

let logs: string[];
beforeEach(() => {
  logs = [];
  WebAnalyzer.cache.clear();
  configurePlatform({ log: (line) => logs.push(line) });
});

describe('a worker that fails reaches the caller as a failure', () => {
  it.each([
    ['throws while loading', script('throw new Error("broken worker")'), /Error:broken worker$/],
    ['throws on the request', takesRequest('throw new Error("request blew up")'), /Error:request blew up$/],
    ['exits without replying', takesRequest('process.exit(3)'), /Error:analysis worker exited with code 3$/],
    [
      'ends quietly before handing out its port',
      script('process.exit(0)'),
      /Error:analysis worker exited with code 0$/,
    ],
  ])('%s', async (_name, worker, line) => {
    configurePlatform({ spawnWorker: () => spawnNodeWorker(worker) });
    expect(await WebAnalyzer.getInfo('http://127.0.0.1:9/page')).toBeUndefined();
    // A thread that throws emits both 'error' and 'exit', and startNodeThread passes both on. The
    // one-element array demands a single log line, and the match after it that this line names the
    // first cause.
    expect(logs).toEqual([expect.stringMatching(/^Get web error:http:\/\/127\.0\.0\.1:9\/page, /)]);
    expect(logs[0]).toMatch(line);
  });

  it('the real entry stays until it is ended, so its own exit never races its reply', async () => {
    const worker = spawnNodeWorker();
    let failure: Error | undefined;
    worker.onFailure((error) => {
      failure = error;
    });
    const reply = openChannel();
    const answer = new Promise<unknown>((resolve) => reply.receive.onMessage(resolve));
    // The thread first hands out its own port, and the request goes there. The reply port must be
    // in the transfer list, since a port cannot be cloned.
    worker.startPort.onMessage((port) =>
      (port as PortLike).postMessage([reply.send, 'http://127.0.0.1:9/page', true], [reply.send]),
    );
    expect(await answer).toEqual({ error: expect.any(String) });
    // A thread that ended by itself would be reported well within this.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(failure).toBeUndefined();
    reply.receive.close();
    worker.startPort.close();
    worker.terminate();
  });

  it('the real entry fails its worker on a request it cannot answer', async () => {
    const worker = spawnNodeWorker();
    const failure = new Promise<Error>((resolve) => worker.onFailure(resolve));
    worker.startPort.onMessage((port) => (port as typeof worker.startPort).postMessage('not a request'));
    expect((await failure).message).toMatch(/analysis request is not/);
    worker.startPort.close();
    worker.terminate();
  });
});
