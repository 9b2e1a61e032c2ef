import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import { openChannel, type PortLike, platform } from '@/platform';
import { BoundedCache } from '@/shared/cache/boundedCache';
import { errorText } from '@/shared/errorText';
import { excerpt } from '@/shared/excerpt';
import { analyzerEntry } from './analyzerEntry';
import { decodeReply, encodeReply, type InfoBase } from './previewRecords';

const cacheLifetimeMs = 2592000 * 1000;
/** Previews kept on the device across starts, oldest out. */
export const maxStoredPreviews = 2000;

function isPort(value: unknown): value is PortLike {
  return typeof value === 'object' && value !== null && typeof (value as PortLike).postMessage === 'function';
}

/** A stored preview back as a record; one without a kind or a lifetime is unreadable. */
function readStoredPreview(value: unknown): InfoBase | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { reply, expiresAt } = value as { reply?: unknown; expiresAt?: unknown };
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return undefined;
  const info = decodeReply(reply);
  if (info) info.expiresAt = new Date(expiresAt);
  return info;
}

const previewStore = new BoundedCache<InfoBase>({
  name: 'previews',
  maxEntries: maxStoredPreviews,
  read: readStoredPreview,
  write: (info) => ({ reply: encodeReply(info), expiresAt: info.expiresAt?.getTime() }),
});

/** One worker, one request, one reply; a worker that fails or dies rejects. */
function analyzeInWorker(url: string): Promise<InfoBase | undefined> {
  return new Promise((resolve, reject) => {
    const worker = platform().spawnWorker(analyzerEntry);
    let replyPort: PortLike | undefined;
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      worker.startPort.close();
      replyPort?.close();
      worker.terminate();
      settle();
    };
    worker.onFailure((error) => finish(() => reject(error)));
    worker.startPort.onMessage((workerPort) => {
      if (replyPort || settled) return;
      if (!isPort(workerPort)) {
        finish(() => reject(new Error('analysis worker sent no port')));
        return;
      }
      const channel = openChannel();
      replyPort = channel.receive;
      channel.receive.onMessage((reply) =>
        finish(() => {
          const failure = (reply as { error?: unknown } | null)?.error;
          if (typeof failure === 'string') reject(new Error(failure));
          else resolve(decodeReply(reply));
        }),
      );
      try {
        workerPort.postMessage([channel.send, url, true], [channel.send]);
      } catch (error) {
        finish(() => reject(error));
      }
    });
  });
}

let restoring: Promise<void> | undefined;

/** The main thread's side of page analysis: the preview cache, its stored copy and the analysis workers. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide cache behind a set of static operations.
export class WebAnalyzer {
  /** Previews by the link text they were asked for, in memory. */
  static readonly cache = new Map<string, InfoBase>();

  /** The cached record for exactly this URL text; a stale one is handed out a last time and dropped. */
  static getInfoFromCache(url: string): InfoBase | undefined {
    const info = WebAnalyzer.cache.get(url);
    if (!info) return undefined;
    if (!(info.expiresAt && info.expiresAt.getTime() > platform().now().getTime())) WebAnalyzer.cache.delete(url);
    return info;
  }

  /**
   * Puts the previews stored by earlier starts into the cache (once per session), so cards drawn from it
   * show their picture and text in the first frame. Never fails; expired ones are dropped.
   */
  static restoreCache(): Promise<void> {
    restoring ??= (async () => {
      const now = platform().now().getTime();
      const expired: string[] = [];
      for (const [url, { value }] of await previewStore.all()) {
        if (!(value.expiresAt && value.expiresAt.getTime() > now)) expired.push(url);
        else if (!WebAnalyzer.cache.has(url)) WebAnalyzer.cache.set(url, value);
      }
      if (expired.length > 0) previewStore.remove(expired);
    })();
    return restoring;
  }

  /** Starts the analysis workers now, so the first cards' analyses do not wait for them to load; never fails. */
  static startWorkers(): void {
    try {
      platform().startWorkers(analyzerEntry);
    } catch (error) {
      // The analyses start them again when they ask; a failure there is theirs to report.
      platform().log(`Starting the analysis workers failed: ${excerpt(errorText(error))}`);
    }
  }

  /**
   * The preview of a URL from the cache or from a fresh analysis in a worker; never fails. Calls that
   * overlap are not merged; only a link prepared ahead of its card shares that preparation.
   */
  static getInfo(url: string): Promise<InfoBase | undefined> {
    const cached = WebAnalyzer.getInfoFromCache(url);
    if (cached) return Promise.resolve(cached);
    return preparing.get(url) ?? analyse(url);
  }

  /** Analyses a link before its card asks for it (once at a time per link); the result lands in the cache. */
  static prepare(url: string): Promise<InfoBase | undefined> {
    const cached = WebAnalyzer.getInfoFromCache(url);
    if (cached) return Promise.resolve(cached);
    const running = preparing.get(url);
    if (running) return running;
    const preparation = analyse(url).finally(() => preparing.delete(url));
    preparing.set(url, preparation);
    return preparation;
  }

  /** The latest analysis of exactly this URL text still under way, if any. */
  static analysing(url: string): Promise<InfoBase | undefined> | undefined {
    return underWay.get(url);
  }
}

/** Preparations ahead of the cards, by URL. */
const preparing = new Map<string, Promise<InfoBase | undefined>>();
/** The latest analysis under way, by URL. */
const underWay = new Map<string, Promise<InfoBase | undefined>>();

function analyse(url: string): Promise<InfoBase | undefined> {
  const analysis = analyseAndStore(url).finally(() => {
    if (underWay.get(url) === analysis) underWay.delete(url);
  });
  underWay.set(url, analysis);
  return analysis;
}

async function analyseAndStore(url: string): Promise<InfoBase | undefined> {
  try {
    // An aggregator's link leads to its own page; the preview is the publisher's. Resolving here, not in
    // the per-analysis worker, lets every card share one cache and one bound on requests to the aggregator.
    const info = await analyzeInWorker(await resolvePublisherUrl(url));
    if (info) {
      info.expiresAt = new Date(platform().now().getTime() + cacheLifetimeMs);
      WebAnalyzer.cache.set(url, info);
      previewStore.put(url, info);
    }
    return info;
  } catch (error) {
    platform().log(`Get web error:${excerpt(url)}, Error:${excerpt(errorText(error))}`);
    return undefined;
  }
}
