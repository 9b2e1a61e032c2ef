/*
 * Holds the deployment files to what the server and the build expect, by reading them as data;
 * nothing is deployed and no cluster is needed. The Kubernetes base is rendered once, by kubectl
 * if it is installed and otherwise by a small imitation, and the tests then compare fields across
 * manifests. The example manifests, the Dockerfile and the package scripts are read straight from
 * disk. Most checks tie two places together that must change as a pair, such as a selector and the
 * pod labels or a build directory and the copy step.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments, parse as parseYaml } from 'yaml';

/**
 * The trailing slash matters: without it, file names resolved against this URL would replace `k8s`
 * instead of going below it.
 */
const k8s = new URL('../deploy/k8s/', import.meta.url);
const read = (path: string | URL) => readFileSync(path, 'utf8');

// biome-ignore lint/suspicious/noExplicitAny: manifests are free-form YAML, checked field by field below
type Manifest = Record<string, any>;

/**
 * execFileSync throws both when the program is missing and when it exits with an error, and either
 * one selects the fallback. `--client` keeps the check from contacting a cluster.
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
  // Merges the `pairs` of all label entries into one object; for a repeated name the later entry
  // wins.
  const labels: Record<string, string> = Object.assign(
    {},
    ...kustomization.labels.map((entry: Manifest) => entry.pairs),
  );
  return (kustomization.resources as string[]).flatMap((file) =>
    parseAllDocuments(read(new URL(file, k8s))).map((document) => {
      const manifest = document.toJS() as Manifest;
      manifest.metadata.labels = { ...manifest.metadata.labels, ...labels };
      // Selectors get the labels as well as the metadata, or the comparisons below would differ
      // from a kubectl run. A Service keeps its selector flat, without `matchLabels`, hence the
      // separate branch.
      if (manifest.spec?.selector?.matchLabels) Object.assign(manifest.spec.selector.matchLabels, labels);
      else if (manifest.kind === 'Service') Object.assign(manifest.spec.selector, labels);
      if (manifest.spec?.template) Object.assign(manifest.spec.template.metadata.labels, labels);
      return manifest;
    }),
  );
}

/**
 * "512Mi" gives 512 and "1Gi" gives 1024. Other units throw, so a quantity such as "500M" cannot
 * slip into a comparison on the wrong scale.
 */
const mebibytes = (quantity: string) => {
  const match = /^(\d+)(Mi|Gi)$/.exec(quantity);
  if (!match) throw new Error(`unexpected memory quantity ${quantity}`);
  return Number(match[1]) * (match[2] === 'Gi' ? 1024 : 1);
};

describe('the Kubernetes base', () => {
  const manifests = renderBase();
  // Insists on exactly one manifest of the kind, so a duplicate or a missing one fails here and
  // not as an odd field error later.
  const byKind = (kind: string) => {
    const found = manifests.filter((manifest) => manifest.kind === kind);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it('runs the server with health probes, bounded memory and time to drain', () => {
    const deployment = byKind('Deployment');
    const pod = deployment.spec.template.spec;
    const [container] = pod.containers;
    const port = container.ports.find((entry: Manifest) => entry.name === 'http');
    expect(port.containerPort).toBe(8080);
    expect(container.env).toContainEqual({ name: 'PORT', value: '8080' });
    expect(container.env).toContainEqual({ name: 'HOST', value: '0.0.0.0' });
    for (const probe of [container.readinessProbe, container.livenessProbe]) {
      // The probes name the port, which ties them to the container port checked above.
      expect(probe.httpGet).toEqual({ path: '/healthz', port: 'http' });
    }
    // One extraction thread per CPU of the limit, and room for each thread's heap within the memory limit.
    const threads = Number(container.env.find((entry: Manifest) => entry.name === 'TIDEWELL_EXTRACT_THREADS').value);
    const heapMb = Number(container.env.find((entry: Manifest) => entry.name === 'TIDEWELL_EXTRACT_HEAP_MB').value);
    // The limit has to be written in whole CPUs: "2000m" becomes NaN here and fails.
    expect(threads).toBe(Number(container.resources.limits.cpu));
    const limitMb = mebibytes(container.resources.limits.memory);
    // For instance, 2 threads with 256 MB of heap each need a limit of at least 512.
    expect(limitMb).toBeGreaterThanOrEqual(threads * heapMb);
    expect(limitMb).toBeLessThanOrEqual(1024);
    expect(mebibytes(container.resources.requests.memory)).toBeLessThanOrEqual(limitMb);
    // The server's 25 s drain after SIGTERM, after the preStop pause, fits in the grace period.
    const pause = Number(container.lifecycle.preStop.exec.command.at(-1));
    // The grace period starts with the preStop hook, so the two add up: a pause of 5 needs at
    // least 30 seconds. The pause is read from the last word of the command, which must stay a
    // bare number.
    expect(pod.terminationGracePeriodSeconds).toBeGreaterThanOrEqual(pause + 25);
    expect(pod.securityContext.runAsNonRoot).toBe(true);
    expect(container.securityContext).toMatchObject({ allowPrivilegeEscalation: false, readOnlyRootFilesystem: true });
    for (const [key, value] of Object.entries(deployment.spec.selector.matchLabels)) {
      expect(deployment.spec.template.metadata.labels[key]).toBe(value);
    }
  });

  it('reaches the pods through a Service and scales them on CPU', () => {
    const deployment = byKind('Deployment');
    const service = byKind('Service');
    // Kubernetes accepts a Service whose selector matches no pod and simply sends it no traffic,
    // so a mismatch would show up nowhere else.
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
    // The keys must come from a Secret reference; a literal value leaves `valueFrom` undefined and
    // fails the match.
    expect(keys?.valueFrom?.secretKeyRef).toMatchObject({ name: expect.any(String), key: expect.any(String) });
  });

  it('has examples for an Ingress to the Service and for egress to the public web only', () => {
    const service = byKind('Service');
    const ingress = parseYaml(read(new URL('examples/ingress.yaml', k8s))) as Manifest;
    expect(ingress.kind).toBe('Ingress');
    const backend = ingress.spec.rules[0].http.paths[0].backend.service;
    expect(backend).toEqual({ name: service.metadata.name, port: { name: 'http' } });
    const policy = parseYaml(read(new URL('examples/networkpolicy.yaml', k8s))) as Manifest;
    expect(policy.kind).toBe('NetworkPolicy');
    // Picks the first rule whose first destination is an address block; rules listed before it
    // need a `to` list too, or the lookup throws.
    const web = policy.spec.egress.find((rule: Manifest) => rule.to[0].ipBlock);
    expect(web.to[0].ipBlock.cidr).toBe('0.0.0.0/0');
    // More exceptions may be added, but these three private ranges have to stay.
    expect(web.to[0].ipBlock.except).toEqual(expect.arrayContaining(['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16']));
    // sort() without a comparator orders numbers as text, so 443 comes before 80.
    expect(web.ports.map((entry: Manifest) => entry.port).sort()).toEqual([443, 80]);
  });
});

describe('the container image', () => {
  const dockerfile = read(new URL('../Dockerfile', import.meta.url));
  // Keeps the text from the last FROM on, including the newline before it, which the first pattern
  // below expects. Checks on `final` therefore cannot be met by a line in an earlier stage.
  const final = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));

  it('runs the built server as an unprivileged user with a health check', () => {
    expect(final).toMatch(/^\nFROM node:20-slim\n/);
    expect(final).toMatch(/^USER node$/m);
    expect(final).toContain('/healthz');
    expect(final).toMatch(/^HEALTHCHECK /m);
    expect(final).toContain('CMD ["node", "dist-server/main.js"]');
    // Production dependencies only in the final image; what `npm run build` makes is copied in.
    expect(dockerfile).toContain('npm ci --omit=dev');
    expect(final).toContain('COPY --from=production-deps');
    expect(final).toMatch(/COPY --from=build .* \/app\/dist \.\/dist\n/);
    expect(final).toMatch(/COPY --from=build .* \/app\/dist-server \.\/dist-server\n/);
    const scripts = (
      JSON.parse(read(new URL('../package.json', import.meta.url))) as { scripts: Record<string, string> }
    ).scripts;
    // Follows the directory through: the build script writes dist-server, the image copies it, and
    // CMD starts main.js from it. Renaming it in one place breaks the container's start.
    expect(scripts.build).toContain('build:server');
    expect(scripts['build:server']).toContain('--outdir=dist-server');
  });
});
