import { Agent, request } from 'node:http';

export interface LoadResult {
  /** Milliseconds from sending a request to its last response byte, one per request answered with 200. */
  latencies: number[];
  /** The body of each request in `latencies`, in the same order. */
  answered: Buffer[];
  elapsedMs: number;
  failures: string[];
}

function post(agent: Agent, url: URL, body: Buffer, cookie?: string): Promise<{ status: number; size: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, size }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Closed-loop load: `concurrency` clients, each sending its next request when the last one is answered,
 * until `bodies` (sent in the given order) are used up; with `cookie`, every request carries it.
 */
export async function runLoad(
  url: string,
  bodies: Buffer[],
  concurrency: number,
  cookie?: string,
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const latencies: number[] = [];
  const answered: Buffer[] = [];
  const failures: string[] = [];
  let next = 0;
  const client = async () => {
    while (next < bodies.length) {
      const body = bodies[next++];
      const start = performance.now();
      try {
        const { status, size } = await post(agent, target, body, cookie);
        // An error is often answered fast: counted as a latency, it would make the figures look better.
        if (status !== 200 || size === 0) failures.push(`status ${status}, ${size} bytes`);
        else {
          latencies.push(performance.now() - start);
          answered.push(body);
        }
      } catch (error) {
        failures.push(String(error));
      }
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, client));
  const elapsedMs = performance.now() - start;
  agent.destroy();
  return { latencies, answered, elapsedMs, failures };
}
