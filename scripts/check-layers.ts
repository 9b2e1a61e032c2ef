// Fails when an import in src/ runs against the floors: app -> features -> shared -> i18n -> platform,
// or when feature folders import each other in a circle (static and dynamic imports alike).
// Tests may reach anything; the start files (main.tsx, startApp.tsx, startupFailure.ts) are the edge above every floor.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

/**
 * A file may import from its own rank or a lower one. The first matching prefix decides, and the
 * trailing slash keeps `app/` from matching a folder such as `apple/`.
 */
const floors: [prefix: string, rank: number][] = [
  ['main.tsx', 5],
  ['startApp.tsx', 5],
  ['startupFailure.ts', 5],
  ['app/', 4],
  ['features/', 3],
  ['shared/', 2],
  ['i18n/', 1],
  ['platform/', 0],
];
const isStartFile = (path: string) => rank(path) === 5;
const SCREEN = /Screen\.tsx$/;
/**
 * Catches single-quoted specifiers, including re-exports and bare side-effect imports; matchAll
 * needs the g flag.
 */
const SPECIFIER = /(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g;

/**
 * Throws instead of assuming a rank, so a new top-level folder under src/ must be given a floor
 * first.
 */
function rank(path: string): number {
  const floor = floors.find(([prefix]) => path === prefix || path.startsWith(prefix));
  if (!floor) throw new Error(`src/${path} lies on no floor; put it under one of ${floors.map(([p]) => p).join(', ')}`);
  return floor[1];
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The src-relative file an import names, or undefined for a package. */
function target(spec: string, from: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = normalize(join(dirname(from), spec));
  else return undefined;
  // The bare path comes first for imports that already carry an extension. The isFile test lets a
  // folder fall through to its index, so `@/platform` becomes `platform/index.ts`.
  for (const suffix of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const path = base + suffix;
    if (existsSync(path) && statSync(path).isFile()) return relative(src, path);
  }
  // Nothing matched on disk, but the path still shows the folder, which is enough to rank it.
  return relative(src, base);
}

const featureOf = (path: string) => (path.startsWith('features/') ? path.split('/')[1] : undefined);

/** One circle in the folder graph as `a -> b -> a`, or undefined when there is none. */
function findCycle(graph: Map<string, Set<string>>): string[] | undefined {
  // No entry means not visited, 'open' means on the current path, 'done' means explored without
  // meeting a circle.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    state.set(node, 'open');
    path.push(node);
    // Sorted, so the same graph reports the same circle whatever order the files were read in.
    for (const next of [...(graph.get(node) ?? [])].sort()) {
      // Reaching an open node closes a circle; the lead-in is cut off. With path a, b, c and next
      // b the result is b, c, b.
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(node, 'done');
    return undefined;
  };
  // Starts from each unvisited folder, because one start may not reach the whole graph.
  for (const node of [...graph.keys()].sort()) {
    if (!state.has(node)) {
      const cycle = visit(node);
      if (cycle) return cycle;
    }
  }
  return undefined;
}

const problems: string[] = [];
// Feature folder -> the feature folders it imports, with one import that shows each arrow.
const featureGraph = new Map<string, Set<string>>();
const arrowWitness = new Map<string, string>();
for (const file of files(src).filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))) {
  const from = relative(src, file);
  const text = readFileSync(file, 'utf8');
  for (const [, spec] of text.matchAll(SPECIFIER)) {
    const at = `src/${from}: '${spec}'`;
    if (spec.startsWith('@capacitor/') && !from.startsWith('platform/') && !isStartFile(from)) {
      problems.push(`${at} — Capacitor is reached only through @/platform`);
      continue;
    }
    const to = target(spec, file);
    // Packages lie on no floor, and rank would throw for them.
    if (to === undefined) continue;
    // Equal ranks pass, so one feature may import another here; the graph below catches circles.
    if (rank(to) > rank(from)) problems.push(`${at} — imports upwards (${to})`);
    if (to.startsWith('platform/') && to !== 'platform/index.ts' && !from.startsWith('platform/') && !isStartFile(from))
      problems.push(`${at} — use the façade '@/platform', not its implementations`);
    const feature = featureOf(from);
    if (feature && SCREEN.test(to) && featureOf(to) !== feature)
      problems.push(`${at} — opens another feature's screen; use the screen registry`);
    const toFeature = featureOf(to);
    // Imports within one feature are left out, as they would count as a circle of one.
    if (feature && toFeature && toFeature !== feature) {
      if (!featureGraph.has(feature)) featureGraph.set(feature, new Set());
      featureGraph.get(feature)?.add(toFeature);
      if (!arrowWitness.has(`${feature}>${toFeature}`)) arrowWitness.set(`${feature}>${toFeature}`, at);
    }
  }
}

/**
 * Finds at most one circle per run; another may show once this one is gone.
 */
const cycle = findCycle(featureGraph);
if (cycle) {
  // Pairs each folder with the next: for a, b, a the keys are `a>b` and `b>a`. Both have a
  // witness, since it is stored along with the arrow.
  const arrows = cycle.slice(1).map((to, i) => `  ${arrowWitness.get(`${cycle[i]}>${to}`)}`);
  problems.push(`feature folders import each other in a circle: ${cycle.join(' -> ')}\n${arrows.join('\n')}`);
}

if (problems.length > 0) {
  process.stderr.write(`Imports against the floors (see CONTRIBUTING.md):\n${problems.join('\n')}\n`);
  process.exit(1);
}
