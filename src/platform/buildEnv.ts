// The bundler's build-time variables; absent outside a Vite build (Node tests, benchmarks).
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/** A build variable (VITE_*, BASE_URL); empty and unset both give `fallback`. */
export function buildSetting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}
