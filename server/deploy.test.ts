/*
 * Holds the deployment files to what the server needs, in two suites built on the small parsers
 * declared beside them. The first renders the Kubernetes base once and compares fields across its
 * manifests, so that names, labels, ports and limits which must agree are checked against each
 * other. The second splits the Dockerfile into stages and judges the last one by its instructions.
 * Its nested suite runs the server build into a temporary folder, lays out what the COPY steps
 * name and starts the server there. Those nested tests depend on their beforeAll, which fills the
 * folder and the lists they read.
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAllDocuments, parse as parseYaml } from 'yaml';

/**
 * The trailing slash matters: without it, resolving "kustomization.yaml" against this URL would
 * replace the k8s segment instead of going below it.
 */
const k8s = new URL('../deploy/k8s/', import.meta.url);
const read = (path: string | URL) => readFileSync(path, 'utf8');

// biome-ignore lint/suspicious/noExplicitAny: manifests are free-form YAML, checked field by field below
type Manifest = Record<string, any>;

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * one selects the fallback rendering.
 */
function kubectlAvailable(): boolean {
  try {
    execFileSync('kubectl', ['version', '--client'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The base as kustomize renders it; without kubectl, its resources as written, with the common labels added. */
function renderBase(): Manifest[] {
  if (kubectlAvailable()) {
    const text = execFileSync('kubectl', ['kustomize', k8s.pathname], { encoding: 'utf8' });
    return parseAllDocuments(text).map((document) => document.toJS() as Manifest);
  }
  const kustomization = parseYaml(read(new URL('kustomization.yaml', k8s))) as Manifest;
  // The pairs of all label entries merge into one object; on a repeated key the later entry wins.
  const labels: Record<string, string> = Object.assign(
    {},
    ...kustomization.labels.map((entry: Manifest) => entry.pairs),
  );
  return (kustomization.resources as string[]).flatMap((file) =>
    parseAllDocuments(read(new URL(file, k8s))).map((document) => {
      const manifest = document.toJS() as Manifest;
      manifest.metadata.labels = { ...manifest.metadata.labels, ...labels };
      // matchLabels sits one level inside the selector, while a Service's selector is itself the
      // map of labels, hence the two branches.
      if (manifest.spec?.selector?.matchLabels) Object.assign(manifest.spec.selector.matchLabels, labels);
      else if (manifest.kind === 'Service') Object.assign(manifest.spec.selector, labels);
      if (manifest.spec?.template) {
        Object.assign(manifest.spec.template.metadata.labels, labels);
        for (const container of manifest.spec.template.spec.containers) {
          // Matches on the whole image string: an entry with name "app" and newTag "1.2.0" turns
          // "app" into "app:1.2.0", but leaves an image already written with a tag alone.
          const image = kustomization.images?.find((entry: Manifest) => entry.name === container.image);
          if (image) container.image = `${image.newName ?? image.name}:${image.newTag}`;
        }
      }
      return manifest;
    }),
  );
}

/**
 * "1Gi" gives 1024 and "512Mi" gives 512. Other spellings, such as "1G" or "1.5Gi", throw, so that
 * no comparison runs on NaN.
 */
const mebibytes = (quantity: string) => {
  const match = /^(\d+)(Mi|Gi)$/.exec(quantity);
  if (!match) throw new Error(`unexpected memory quantity ${quantity}`);
  return Number(match[1]) * (match[2] === 'Gi' ? 1024 : 1);
};

describe('the Kubernetes base', () => {
  // Rendered while the suite is being collected and shared by its tests, which only read it.
  const manifests = renderBase();
  // Insists on exactly one manifest of the kind, since with two of them the tests would check
  // whichever came first.
  const byKind = (kind: string) => {
    const found = manifests.filter((manifest) => manifest.kind === kind);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it('runs the server with health probes, bounded memory and time to drain', () => {
    const deployment = byKind('Deployment');
    const pod = deployment.spec.template.spec;
    const [container] = pod.containers;
    // The port is looked up by name because the probes and the Service refer to it as "http"; its
    // number must also equal the PORT the server is given.
    const port = container.ports.find((entry: Manifest) => entry.name === 'http');
    expect(port.containerPort).toBe(8080);
    expect(container.env).toContainEqual({ name: 'PORT', value: '8080' });
    expect(container.env).toContainEqual({ name: 'HOST', value: '0.0.0.0' });
    for (const probe of [container.readinessProbe, container.livenessProbe]) {
      expect(probe.httpGet).toEqual({ path: '/healthz', port: 'http' });
    }
    // One extraction thread per CPU of the limit, and room for each thread's heap within the memory limit.
    const threads = Number(container.env.find((entry: Manifest) => entry.name === 'TIDEWELL_EXTRACT_THREADS').value);
    const heapMb = Number(container.env.find((entry: Manifest) => entry.name === 'TIDEWELL_EXTRACT_HEAP_MB').value);
    // A CPU limit in millicores such as "500m" becomes NaN and cannot equal a numeric thread
    // count, so the limit has to be written as a plain number.
    expect(threads).toBe(Number(container.resources.limits.cpu));
    const limitMb = mebibytes(container.resources.limits.memory);
    expect(limitMb).toBeGreaterThanOrEqual(threads * heapMb);
    // With two threads of 384 MB each, for example, the limit may lie between 768Mi and 1Gi.
    expect(limitMb).toBeLessThanOrEqual(1024);
    expect(mebibytes(container.resources.requests.memory)).toBeLessThanOrEqual(limitMb);
    // The server's 25 s drain after SIGTERM, after the preStop pause, fits in the grace period.
    const pause = Number(container.lifecycle.preStop.exec.command.at(-1));
    // Kubernetes counts the preStop hook within the grace period, so the two times add up: a last
    // command argument of 5 asks for at least 30 seconds.
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThanOrEqual(pause + 25);
    expect(pod.securityContext.runAsNonRoot).toBe(true);
    expect(container.securityContext).toMatchObject({ allowPrivilegeEscalation: false, readOnlyRootFilesystem: true });
    // Kubernetes rejects a Deployment whose selector does not match the labels of its own pod
    // template.
    for (const [key, value] of Object.entries(deployment.spec.selector.matchLabels)) {
      expect(deployment.spec.template.metadata.labels[key]).toBe(value);
    }
  });

  it('reaches the pods through a Service and scales them on CPU', () => {
    const deployment = byKind('Deployment');
    const service = byKind('Service');
    // A Service that selects no pods is still valid to Kubernetes and merely has no endpoints, so
    // a mismatch would not show when it is applied.
    for (const [key, value] of Object.entries(service.spec.selector)) {
      expect(deployment.spec.template.metadata.labels[key]).toBe(value);
    }
    expect(service.spec.ports).toContainEqual(expect.objectContaining({ port: 80, targetPort: 'http' }));
    const autoscaler = byKind('HorizontalPodAutoscaler');
    expect(autoscaler.apiVersion).toBe('autoscaling/v2');
    expect(autoscaler.spec.scaleTargetRef).toEqual({
      apiVersion: 'apps/v1',
      kind: 'Deployment',
      name: deployment.metadata.name,
    });
    expect(autoscaler.spec.metrics).toContainEqual(
      expect.objectContaining({ type: 'Resource', resource: expect.objectContaining({ name: 'cpu' }) }),
    );
    expect(autoscaler.spec.minReplicas).toBeGreaterThanOrEqual(2);
    // Replicas accept each other's sessions only when they sign with the same keys.
    const [container] = deployment.spec.template.spec.containers;
    const keys = container.env.find((entry: Manifest) => entry.name === 'TIDEWELL_SESSION_KEYS');
    // A key written into the manifest as a plain value has no valueFrom and fails here. The
    // optional chaining makes a missing variable fail this expectation too, rather than raise a
    // TypeError.
    expect(keys?.valueFrom?.secretKeyRef).toMatchObject({ name: expect.any(String), key: expect.any(String) });
  });

  it('keeps pods apart and serving through drains, restarts and slow starts, on an image named by the version', () => {
    const deployment = byKind('Deployment');
    const podLabels = deployment.spec.template.metadata.labels;
    const selects = (selector: Manifest) =>
      Object.entries(selector.matchLabels).every(([key, value]) => podLabels[key] === value);
    const budget = byKind('PodDisruptionBudget');
    expect(budget.apiVersion).toBe('policy/v1');
    expect(selects(budget.spec.selector)).toBe(true);
    // With two replicas at least and one allowed to be unavailable, a drain leaves one serving.
    // The comparison needs a number, so a percentage fails.
    expect(budget.spec.maxUnavailable).toBeLessThan(byKind('HorizontalPodAutoscaler').spec.minReplicas);
    const pod = deployment.spec.template.spec;
    const spread = new Map<string, Manifest>(
      pod.topologySpreadConstraints.map((constraint: Manifest) => [constraint.topologyKey, constraint]),
    );
    expect([...spread.keys()].sort()).toEqual(['kubernetes.io/hostname', 'topology.kubernetes.io/zone']);
    for (const constraint of spread.values()) {
      // A constraint counts the pods its selector matches; one that missed these pods would not
      // spread them.
      expect(selects(constraint.labelSelector)).toBe(true);
      expect(constraint.maxSkew).toBe(1);
    }
    const [container] = pod.containers;
    // Kubernetes holds back the liveness and readiness probes until the startup probe has
    // succeeded, so a slow start does not get the container restarted.
    expect(container.startupProbe.httpGet).toEqual({ path: '/healthz', port: 'http' });
    const { version } = JSON.parse(read(new URL('../package.json', import.meta.url))) as { version: string };
    expect(container.image).toBe(`tidewell:${version}`);
  });

  it('has examples for an Ingress to the Service and for egress to the public web only', () => {
    const service = byKind('Service');
    const ingress = parseYaml(read(new URL('examples/ingress.yaml', k8s))) as Manifest;
    expect(ingress.kind).toBe('Ingress');
    const backend = ingress.spec.rules[0].http.paths[0].backend.service;
    expect(backend).toEqual({ name: service.metadata.name, port: { name: 'http' } });
    const policy = parseYaml(read(new URL('examples/networkpolicy.yaml', k8s))) as Manifest;
    expect(policy.kind).toBe('NetworkPolicy');
    // Takes the first rule whose first peer is an address block; rules before it that start with
    // another kind of peer are passed over.
    const web = policy.spec.egress.find((rule: Manifest) => rule.to[0].ipBlock);
    expect(web.to[0].ipBlock.cidr).toBe('0.0.0.0/0');
    expect(web.to[0].ipBlock.except).toEqual(expect.arrayContaining(['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16']));
    // sort() without a comparator orders numbers as strings, which puts 443 before 80.
    expect(web.ports.map((entry: Manifest) => entry.port).sort()).toEqual([443, 80]);
  });
});

interface Stage {
  image: string;
  name?: string;
  steps: { instruction: string; args: string }[];
}

/** The Dockerfile's stages with continued lines joined and the global ARG defaults put into each FROM. */
function dockerStages(text: string): Stage[] {
  const defaults = new Map<string, string>();
  const stages: Stage[] = [];
  for (const line of text.replace(/\\\n/g, ' ').split('\n')) {
    // Only lines that begin with a word in capitals count as instructions; blank lines and #
    // comments are skipped.
    const match = /^\s*([A-Z]+)\s+(.*)$/.exec(line);
    if (!match) continue;
    const [, instruction, args] = match;
    // An ARG before the first FROM is a global default; once a stage has begun, ARG is recorded as
    // one of its steps.
    if (instruction === 'ARG' && stages.length === 0) {
      const [name, value = ''] = args.split('=');
      defaults.set(name.trim(), value.trim());
    } else if (instruction === 'FROM') {
      // With the default NODE=24, "node:${NODE}-slim AS build" gives the image "node:24-slim" and
      // the name "build". A variable without a default becomes empty.
      const [image, as, name] = args
        .replace(/\$\{(\w+)\}|\$(\w+)/g, (_, braced, bare) => defaults.get(braced ?? bare) ?? '')
        .split(/\s+/);
      stages.push({ image, name: as?.toUpperCase() === 'AS' ? name : undefined, steps: [] });
    } else stages.at(-1)?.steps.push({ instruction, args: args.trim() });
  }
  return stages;
}

/** What a COPY step brings in: the stage it copies from (none: the build context), its sources and target. */
function copied(args: string): { from?: string; sources: string[]; target: string } {
  // "--from=build /app/dist ./dist" gives from "build", sources ["/app/dist"] and target "./dist".
  // Other flags are dropped, and the last path is the target however many come before it.
  const words = args.split(/\s+/);
  const from = words.find((word) => word.startsWith('--from='))?.slice('--from='.length);
  const paths = words.filter((word) => !word.startsWith('--'));
  return { from, sources: paths.slice(0, -1), target: paths.at(-1) ?? '' };
}

const root = fileURLToPath(new URL('..', import.meta.url));
// Libraries of the app in the browser; none of them belongs in the server's image.
const clientLibraries =
  /^(@ionic|@stencil|ionicons|@capacitor|react|react-dom|react-markdown|react-virtuoso|ts-morph|@mdi|idb-keyval|vite|rolldown)(\/|$)/;

/** The package a bundled input file comes from, or undefined for the project's own files. */
function packageOf(input: string): string | undefined {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first, second] = input.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

describe('the container image', () => {
  const stages = dockerStages(read(new URL('../Dockerfile', import.meta.url)));
  // The last stage is the one a Docker build produces by default; earlier ones matter only through
  // what is copied from them.
  const runtime = stages.at(-1) as Stage;
  const steps = (instruction: string) => runtime.steps.filter((step) => step.instruction === instruction);

  it('builds and runs on Node 24 or later, as an unprivileged user with a health check', () => {
    for (const stage of stages) {
      // An image of another form leaves this undefined, which becomes NaN and fails the comparison
      // with the image's name in the message.
      const major = /^node:(\d+)(\.\d+)*-slim$/.exec(stage.image)?.[1];
      expect(Number(major), stage.image).toBeGreaterThanOrEqual(24);
    }
    const manifest = JSON.parse(read(new URL('../package.json', import.meta.url))) as {
      engines: { node: string };
      scripts: Record<string, string>;
    };
    expect(manifest.engines.node).toBe('>=24');
    expect(manifest.scripts['build:server']).toContain('--target=node24');
    expect(steps('USER').map((step) => step.args)).toEqual(['node']);
    expect(steps('HEALTHCHECK')[0]?.args).toContain('/healthz');
    // The JSON form starts node without a shell in between, so the stop signal reaches the server
    // itself.
    expect(steps('CMD').map((step) => step.args)).toEqual(['["node", "dist-server/main.js"]']);
  });

  it('carries the built app and the server bundle only: no node_modules, nothing installed, no npm', () => {
    const copies = steps('COPY').map((step) => copied(step.args));
    // The whole list is compared in order, so an added COPY step fails until it is listed here.
    expect(copies).toEqual([
      { from: 'build', sources: ['/app/dist'], target: './dist' },
      { from: 'build', sources: ['/app/dist-server'], target: './dist-server' },
      { from: undefined, sources: ['package.json'], target: './' },
    ]);
    expect(stages.find((stage) => stage.name === 'build')?.steps).toContainEqual({
      instruction: 'RUN',
      args: 'npm run build',
    });
    // Looks for a package manager only where a command begins, so a step may still name npm's path
    // as an argument, as the next expectation requires.
    for (const step of steps('RUN')) expect(step.args).not.toMatch(/(^|&&|;|\|)\s*(npm|npx|yarn|pnpm|corepack)\s/);
    expect(
      steps('RUN')
        .map((step) => step.args)
        .join(' '),
    ).toContain('/usr/local/bin/npm');
  });

  describe('its server bundle', () => {
    let dir = '';
    let inputs: string[] = [];
    let externals: string[] = [];
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'tidewell-image-'));
      const build = join(dir, 'build');
      // The image's own build command, into a folder of this test's.
      execFileSync('npm', ['run', 'build:server', '--', `--outdir=${build}`, `--metafile=${join(dir, 'meta.json')}`], {
        cwd: root,
        stdio: 'ignore',
      });
      const meta = JSON.parse(readFileSync(join(dir, 'meta.json'), 'utf8')) as {
        inputs: Record<string, unknown>;
        outputs: Record<string, { imports: { path: string; external?: boolean }[] }>;
      };
      inputs = Object.keys(meta.inputs);
      externals = Object.values(meta.outputs).flatMap((output) =>
        output.imports.filter((entry) => entry.external).map((entry) => entry.path),
      );
      // The runtime folder as the image's COPY steps make it; a one-page app stands in for the web build.
      const app = join(dir, 'app');
      for (const { from, sources, target } of steps('COPY').map((step) => copied(step.args))) {
        for (const source of sources) {
          // A target ending in a slash is a folder that keeps the source's name: "package.json" to
          // "./" lands at app/package.json, while "./dist" is itself the destination.
          const destination = join(app, target, target.endsWith('/') ? basename(source) : '');
          if (from === undefined) cpSync(join(root, source), destination);
          else if (source === '/app/dist-server') cpSync(build, destination, { recursive: true });
          else if (source === '/app/dist') {
            mkdirSync(destination, { recursive: true });
            writeFileSync(join(destination, 'index.html'), '<!doctype html><title>Tidewell</title>');
          } else throw new Error(`no stand-in for ${source}`);
        }
      }
    }, 60_000);
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('holds the server libraries and no client library, and imports nothing but Node itself', () => {
      const packages = new Set(inputs.map(packageOf).filter((name) => name !== undefined));
      expect([...packages].filter((name) => clientLibraries.test(name))).toEqual([]);
      for (const name of ['fastify', '@fastify/static', '@mozilla/readability', 'linkedom', 'turndown']) {
        expect(packages).toContain(name);
      }
      // linkedom tries its optional peer `canvas` and falls back to its own shim when it is missing.
      expect(externals.filter((path) => !isBuiltin(path) && path !== 'canvas')).toEqual([]);
    });

    it('starts from a folder holding only what the image copies, serves the app and extracts an article', async () => {
      // The environment is replaced rather than inherited, so settings of the calling shell cannot
      // influence the result. Port 0 lets the system pick a free port, which is why the address is
      // read from the output.
      const server = spawn(process.execPath, ['dist-server/main.js'], {
        cwd: join(dir, 'app'),
        env: {
          PATH: process.env.PATH,
          NODE_ENV: 'production',
          PORT: '0',
          HOST: '127.0.0.1',
          TIDEWELL_EXTRACT_THREADS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Listening starts before anything is awaited, so an early exit is not missed.
      const exited = new Promise<number | null>((resolve) => server.on('exit', (code) => resolve(code)));
      try {
        let output = '';
        const origin = await new Promise<string>((resolve, reject) => {
          server.stdout.on('data', (chunk: Buffer) => {
            // A chunk may end in the middle of a line, so the search runs over everything received
            // so far.
            output += chunk.toString();
            const found = /Tidewell server on (http:\/\/\S+)/.exec(output);
            if (found) resolve(found[1]);
          });
          // Reports a failed start at once instead of waiting for the timeout. After the address
          // has resolved the promise, this rejection has no effect.
          void exited.then((code) => reject(new Error(`the server exited (${code}): ${output}`)));
        });
        const page = await fetch(`${origin}/`);
        expect(await page.text()).toContain('<title>Tidewell</title>');
        // Keeps only the name=value pair of the first cookie, without attributes such as Path,
        // which is the form a Cookie header takes.
        const cookie = page.headers.getSetCookie()[0].split(';')[0];
        const article = await fetch(`${origin}/parse_article/`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/json' },
          body: JSON.stringify({
            url: 'https://gazette.example.org/news/2024/tides.html',
            html: read(new URL('extract/testdata/news-article.html', import.meta.url)),
          }),
        });
        expect(article.status).toBe(200);
        expect(await article.text()).toContain('spring tide in the old harbour');
      } finally {
        // Sent from finally, so a failed expectation does not leave the process running.
        server.kill('SIGTERM');
      }
      // A process ended by the signal itself reports null, so 0 shows that the server handled
      // SIGTERM and exited on its own.
      expect(await exited).toBe(0);
    }, 30_000);
  });
});
