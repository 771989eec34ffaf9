// The Content-Security-Policy of every response the host serves. The page loads only its own build and
// talks only to its own host (the bridge); the few sources beyond that come from the configuration the
// page is given, in one place below.

/** The origin of a configured http(s) address as a CSP source, or null for anything else. */
function sourceOf(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export interface PagePolicyInput {
  /** The remote addresses the page runs with. */
  config: { backendOrigin?: unknown; campusInfoUrl?: unknown };
  /** Per-response nonce for the style elements Ionic's scoped components insert (the page only). */
  styleNonce?: string;
}

export function contentSecurityPolicy({ config, styleNonce }: PagePolicyInput): string {
  // Loosened only for features that need it: announcement pictures come from the backend, and the
  // campus-information site is shown in a frame.
  const images = ["'self'", 'data:', 'blob:', sourceOf(config.backendOrigin)];
  const frames = [sourceOf(config.campusInfoUrl) ?? "'none'"];
  const directives: Array<[string, Array<string | null>]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", styleNonce ? `'nonce-${styleNonce}'` : null]],
    ['img-src', images],
    ['connect-src', ["'self'"]],
    ['frame-src', frames],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources.filter((s) => s !== null)].join(' ')).join('; ');
}
