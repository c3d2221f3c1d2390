// What the service worker and the app's page say to each other about pushes. The service worker
// bundles its own copy of these names (it cannot share a module with the page's scripts), so a
// change here goes there too.

export type WorkerToPage =
  /** A push arrived while this page was focused: the page shows it. */
  | { readonly lexivaPush: 'message'; readonly payload: string }
  /** The learner tapped a push's notification; this page was brought forward for it. */
  | { readonly lexivaPush: 'opened'; readonly payload: string }
  /** The browser replaced the push subscription. */
  | { readonly lexivaPush: 'subscription-changed' }
  /** The learner tapped a notification the page itself showed. */
  | { readonly lexivaPush: 'local-tap'; readonly id: number };

/** Sent with a port: the service worker answers `{ payload }`, the text or null. */
export const INITIAL_MESSAGE_REQUEST = { lexivaPush: 'initial-message' } as const;

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { lexivaPush?: unknown }).lexivaPush;
  return kind === 'message' || kind === 'opened' || kind === 'subscription-changed' || kind === 'local-tap';
}
