// The security headers of every response. The policy allows exactly what the built app loads: its own
// scripts, styles, pictures, manifest, data files, service worker and database worker, all from this
// origin; nothing may frame it, and nothing runs from an inline script or `eval`. A social provider
// whose sign-in this server is set up for adds only the origins of its own web client, and popups.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Duplex } from 'node:stream';
import { PROVIDER_PHOTO_HOSTS } from '../avatars/avatar_addresses';

/**
 * Styles allow 'unsafe-inline': the UI toolkit's styling engine writes its rules into `<style>`
 * elements at run time, and index.html carries the first paint's colours inline. A nonce would have to
 * be written into index.html per request, yet the service worker serves one cached copy of it for
 * good (one nonce forever is no nonce), and hashes cannot name rules made at run time. Scripts, where
 * an injection does real harm, stay limited to files of this origin. There is no
 * upgrade-insecure-requests: every source is this origin already, and on plain HTTP (a phone trying the
 * app over the local network) it would turn the app's own requests into HTTPS ones that fail.
 */
const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'"],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'media-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Powerful features the app never asks for, refused for it and for anything it might embed. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The social providers whose browser clients the app loads: those the server checks credentials of. */
export interface WebSignInProviders {
  readonly google?: boolean;
  readonly apple?: boolean;
  /** Facebook's graph endpoint, which the app reads the learner's name and address from. */
  readonly facebookGraphUrl?: string | undefined;
}

/** Where each provider's web client loads its script from, frames and calls. */
const PROVIDER_SOURCES: Readonly<
  Record<'google' | 'facebook' | 'apple', Readonly<Record<string, readonly string[]>>>
> = {
  google: {
    'script-src': ['https://accounts.google.com/gsi/client'],
    'style-src': ['https://accounts.google.com/gsi/style'],
    'frame-src': ['https://accounts.google.com/gsi/'],
    'connect-src': ['https://accounts.google.com/gsi/'],
    // A Google account's photo becomes the learner's avatar, shown on the profile and the leaderboard.
    'img-src': PROVIDER_PHOTO_HOSTS.google.map((host) => `https://${host}`),
  },
  facebook: {
    'script-src': ['https://connect.facebook.net'],
    'frame-src': ['https://www.facebook.com', 'https://web.facebook.com', 'https://staticxx.facebook.com'],
    'connect-src': ['https://www.facebook.com'],
    'img-src': PROVIDER_PHOTO_HOSTS.facebook.map((host) => `https://${host}`),
  },
  apple: {
    'script-src': ['https://appleid.cdn-apple.com'],
    'frame-src': ['https://appleid.apple.com'],
    'connect-src': ['https://appleid.apple.com'],
  },
};

export function contentSecurityPolicy(providers: WebSignInProviders = {}): Record<string, string[]> {
  const policy = Object.fromEntries(
    Object.entries(CONTENT_SECURITY_POLICY).map(([name, sources]) => [name, [...sources]]),
  );
  const add = (extra: Readonly<Record<string, readonly string[]>>) => {
    for (const [name, sources] of Object.entries(extra)) {
      const current = (policy[name] ?? []).filter((source) => source !== "'none'");
      policy[name] = [...new Set([...current, ...sources])];
    }
  };
  if (providers.google) add(PROVIDER_SOURCES.google);
  if (providers.apple) add(PROVIDER_SOURCES.apple);
  if (providers.facebookGraphUrl !== undefined) {
    add(PROVIDER_SOURCES.facebook);
    add({ 'connect-src': [new URL(providers.facebookGraphUrl).origin] });
  }
  return policy;
}

const STRICT_TRANSPORT_SECURITY = 'max-age=31536000; includeSubDomains';

/**
 * The security headers of an answer Node's HTTP parser makes for a request it could not read (400, an
 * oversized header block 431, a timeout 408), which no hook of the server sees: the same headers the
 * server's own error answers carry, for a body that is JSON and loads nothing.
 */
const CLIENT_ERROR_HEADERS = [
  "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'",
  'Cross-Origin-Opener-Policy: same-origin',
  'Cross-Origin-Resource-Policy: same-origin',
  'Origin-Agent-Cluster: ?1',
  'Referrer-Policy: same-origin',
  'X-Content-Type-Options: nosniff',
  'X-DNS-Prefetch-Control: off',
  'X-Download-Options: noopen',
  'X-Frame-Options: DENY',
  'X-Permitted-Cross-Domain-Policies: none',
  'X-XSS-Protection: 0',
  `Permissions-Policy: ${PERMISSIONS_POLICY}`,
  'Cache-Control: no-store',
];

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large'],
};

/** Fastify's `clientErrorHandler`: answers what Node could not parse, with the security headers. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read',
  ];
  const body = JSON.stringify({ error: message });
  // A HEAD is answered without a body. When the request line is not in the packet at fault, the
  // method is unknown, and no body is sent either: a body a client does not expect would be read as
  // the start of another answer.
  const raw = (error as { rawPacket?: unknown }).rawPacket;
  const line = Buffer.isBuffer(raw) ? raw.subarray(0, 16).toString('latin1') : '';
  const withBody = /^[A-Z]+ /.test(line) && !line.startsWith('HEAD ');
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        ...CLIENT_ERROR_HEADERS,
        'Connection: close',
        '',
        withBody ? body : '',
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

/**
 * Answers that carry a learner's data (the tree, the account, the sign-in's tokens, the operator's
 * views) are never stored by a browser or a proxy; a route that allows caching says so itself.
 */
function isPrivate(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/dev-identity/graph/');
}

export async function registerSecurityHeaders(
  server: FastifyInstance,
  providers: WebSignInProviders = {},
): Promise<void> {
  const anyProvider = Boolean(
    providers.google || providers.apple || providers.facebookGraphUrl !== undefined,
  );
  await server.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(providers) },
    // The providers' sign-in windows answer the page that opened them, which full isolation would cut
    // off; the development identity page needs no such allowance, being of this origin.
    crossOriginOpenerPolicy: { policy: anyProvider ? 'same-origin-allow-popups' : 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // Sent per request below, only to a request that came over HTTPS (directly or through a trusted
    // proxy): a development server on plain HTTP must not teach a browser to refuse it.
    strictTransportSecurity: false,
  });
  server.addHook('onRequest', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
  });
  server.addHook('onSend', async (request, reply) => {
    if (isPrivate(request.url) && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
  });
}
