// What a Lighthouse report names, in lines for the bench's notes: where the largest paint came from and what
// held it back, the savings it estimates, and where the main thread's time went.
import type { Result } from 'lighthouse';

/** How many of each kind of finding a line names. */
const FINDINGS = 6;

type Item = Record<string, unknown>;

/** The rows of an audit's table (or of its first table, for an insight's list). */
function items(report: Result, id: string): Item[] {
  const details = report.audits[id]?.details as { type?: string; items?: unknown[] } | undefined;
  const list = details?.items ?? [];
  const table = details?.type === 'list' ? (list.find((item) => (item as Item).type === 'table') as Item) : undefined;
  return ((table?.items as unknown[]) ?? list) as Item[];
}

const path = (url: unknown) => {
  try {
    return new URL(String(url)).pathname;
  } catch {
    return String(url);
  }
};
const ms = (value: unknown) => `${Math.round(Number(value))} ms`;
const kb = (value: unknown) => `${Math.round(Number(value) / 1024)} KB`;
/** A file of the build without its content hash. */
const file = (url: unknown) => path(url).replace(/-[\w-]{8}(\.\w+)$/, '$1');

/** The element of the largest paint, as Lighthouse describes it (selector, snippet). */
export function lcpNode(report: Result): { selector?: string; snippet?: string } | undefined {
  const list = (report.audits['lcp-breakdown-insight']?.details as { items?: Item[] } | undefined)?.items;
  return list?.find((item) => item.type === 'node') as { selector?: string; snippet?: string } | undefined;
}

/** Where the largest paint came from and what held it back (the simulated phone's figures). */
export function lcpFinding(side: string, report: Result): string {
  const node = lcpNode(report);
  const metrics = (report.audits.metrics?.details as { items?: Item[] } | undefined)?.items?.[0] ?? {};
  const [lcp, firstByte, delay, load] = [
    'largestContentfulPaint',
    'timeToFirstByte',
    'lcpLoadDelay',
    'lcpLoadDuration',
  ].map((key) => Number(metrics[key]));
  const checklist = (report.audits['lcp-discovery-insight']?.details as { items?: Item[] } | undefined)?.items?.find(
    (item) => item.type === 'checklist',
  )?.items as Record<string, { label: string; value: boolean }> | undefined;
  const failed = Object.values(checklist ?? {}).filter((check) => !check.value);
  const breakdown = Number.isFinite(delay)
    ? `first byte ${ms(firstByte)}, load delay ${ms(delay)}, load ${ms(load)}, render delay ${ms(lcp - firstByte - delay - load)}`
    : 'not an image';
  return (
    `lighthouse ${side}: largest paint ${String(node?.selector ?? 'unknown')} ${String(node?.snippet ?? '')}; ` +
    `LCP ${ms(lcp)} = ${breakdown}` +
    (failed.length > 0 ? `; discovery checks not met: ${failed.map((check) => check.label).join('; ')}` : '')
  );
}

/** What Lighthouse names for the app, from one run: the savings it estimates, then where the time went. */
export function appFindings(report: Result): string[] {
  const saving = (id: string) => Math.max(0, ...Object.values(report.audits[id]?.metricSavings ?? {}).map(Number));
  const named = (report.categories.performance?.auditRefs ?? [])
    .filter((ref) => ref.group !== 'metrics' && saving(ref.id) > 0)
    .sort((a, b) => saving(b.id) - saving(a.id))
    .map(({ id }) => {
      const audit = report.audits[id];
      const savings = Object.entries(audit.metricSavings ?? {}).filter(([, value]) => Number(value) > 0);
      return `${audit.title} (${[audit.displayValue, ...savings.map(([metric, value]) => `${metric} −${ms(value)}`)].filter(Boolean).join(', ')})`;
    });
  const preconnect = (
    report.audits['network-dependency-tree-insight']?.details as { items?: Item[] } | undefined
  )?.items
    ?.map((section) => section.value as Item | undefined)
    .find((value) => value?.type === 'table')?.items as Item[] | undefined;
  const longTasks = items(report, 'long-tasks');
  return [
    `lighthouse app, savings named: ${named.slice(0, FINDINGS).join('; ') || 'none'}`,
    `lighthouse app, render-blocking: ${
      items(report, 'render-blocking-insight')
        .map((item) => `${file(item.url)} ${kb(item.totalBytes)} ${ms(item.wastedMs)}`)
        .join(', ') || 'none'
    }`,
    `lighthouse app, unused JavaScript (unused of sent): ${
      items(report, 'unused-javascript')
        .slice(0, FINDINGS)
        .map((item) => `${file(item.url)} ${kb(item.wastedBytes)} of ${kb(item.totalBytes)}`)
        .join(', ') || 'none'
    }`,
    `lighthouse app, main-thread work (${report.audits['mainthread-work-breakdown']?.displayValue ?? '?'}): ${items(
      report,
      'mainthread-work-breakdown',
    )
      .map((item) => `${String(item.groupLabel)} ${ms(item.duration)}`)
      .join(', ')}`,
    `lighthouse app, CPU time by script: ${items(report, 'bootup-time')
      .slice(0, FINDINGS)
      .map(
        (item) =>
          `${file(item.url)} ${ms(item.total)} (evaluation ${ms(item.scripting)}, parse ${ms(item.scriptParseCompile)})`,
      )
      .join(', ')}`,
    `lighthouse app, long tasks: ${longTasks.map((item) => `${ms(item.duration)} at ${ms(item.startTime)} in ${file(item.url)}`).join(', ') || 'none'}` +
      (preconnect?.length
        ? `; preconnect candidates: ${preconnect.map((item) => `${String(item.origin)} (LCP −${ms(item.wastedMs)})`).join(', ')}`
        : ''),
  ];
}

/**
 * The requests that began before the largest paint's picture was asked for, in the page's own (unthrottled)
 * timing: the chain the picture waits behind.
 */
export function requestsBeforeLcp(side: string, report: Result): string | undefined {
  const source = /\bsrc="([^"]+)"/.exec(lcpNode(report)?.snippet ?? '')?.[1];
  const requests = items(report, 'network-requests');
  const picture = requests.find((item) => item.url === source);
  if (!picture) return undefined;
  const asked = Number(picture.networkRequestTime);
  const groups = new Map<string, { count: number; first: number; last: number; bytes: number; priority: unknown }>();
  for (const item of requests) {
    const at = Number(item.networkRequestTime);
    if (!(at < asked)) continue;
    const name = file(item.url);
    const group = groups.get(name) ?? { count: 0, first: at, last: at, bytes: 0, priority: item.priority };
    group.count += 1;
    group.last = Math.max(group.last, Number(item.networkEndTime));
    group.bytes += Number(item.transferSize);
    groups.set(name, group);
  }
  const listed = [...groups].map(
    ([name, group]) =>
      `${name}${group.count > 1 ? ` ×${group.count}` : ''} ${Math.round(group.first)}–${Math.round(group.last)} ms ` +
      `${kb(group.bytes)}${/low/i.test(String(group.priority)) ? ` (priority ${String(group.priority)})` : ''}`,
  );
  return `lighthouse ${side}, requests before its largest paint's picture was asked for at ${ms(asked)} (unthrottled): ${listed.join(', ')}`;
}
