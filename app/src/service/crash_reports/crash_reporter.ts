// Crash reports to the Lexiva server: a contained UI failure, an uncaught error or an unhandled
// rejection, with its stack, the route and the app's version. A report never carries what the learner
// wrote or is called: quoted texts and e-mail addresses in messages are blanked, and addresses lose
// their query. Reporting is best effort: a report that cannot be sent is dropped.
import type { CrashReport } from '../../utils/logger';
import { logger } from '../../utils/logger';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export type AppPlatform = 'web' | 'android' | 'ios';

export interface CrashReporterOptions {
  readonly serverUrl: string;
  readonly appVersion: string;
  readonly platform: AppPlatform;
  /** The route on top when the failure did not come from a page of its own. */
  readonly currentRoute: () => string | undefined;
  readonly fetch?: Fetch;
  readonly now?: () => number;
}

/** What the server takes a client address to send in a minute; more would be refused anyway. */
const REPORTS_A_MINUTE = 10;
const MAX_MESSAGE = 1000;
const MAX_STACK = 16_000;
/** A frame as V8 writes it ("    at f (file:1:2)"), or as Firefox and Safari do ("f@file:1:2"). */
const STACK_FRAME = /^\s+at |^[\w$.<>/]*@\S+:\d+(:\d+)?$/;

export class CrashReporter {
  private readonly fetchImpl: Fetch;
  private readonly now: () => number;
  private readonly sentAt: number[] = [];
  /** A failure that repeats (a render loop, a timer) is reported once. */
  private readonly seen = new Set<string>();

  constructor(private readonly options: CrashReporterOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** Sends the report (not awaited by the caller); resolves when it was sent or dropped. */
  async report(report: CrashReport): Promise<void> {
    const body = this.bodyOf(report);
    const fingerprint = `${body.message}\n${body.stack ?? ''}`;
    if (this.seen.has(fingerprint)) return;
    const now = this.now();
    while (this.sentAt.length > 0 && now - (this.sentAt[0] ?? 0) >= 60_000) this.sentAt.shift();
    if (this.sentAt.length >= REPORTS_A_MINUTE) {
      logger.e('crash report dropped: too many this minute');
      return;
    }
    this.seen.add(fingerprint);
    this.sentAt.push(now);
    try {
      const response = await this.fetchImpl(`${this.options.serverUrl}/api/crash-reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      });
      if (!response.ok) logger.e(`crash report refused (${response.status})`);
    } catch (error) {
      // Never through `logger.crash`: a report about reporting would loop.
      logger.e('crash report not sent: ', error);
    }
  }

  private bodyOf(report: CrashReport): {
    message: string;
    stack?: string;
    route?: string;
    appVersion: string;
    platform: AppPlatform;
  } {
    const { error, where, componentStack } = report;
    const name = error instanceof Error ? error.name : typeof error;
    const rawMessage = error instanceof Error ? error.message : String(error);
    const message = `${name}: ${withoutLearnerText(rawMessage)}`.slice(0, MAX_MESSAGE);
    // The stack's first lines repeat the message, learner's text and all; only its frames are kept.
    const frames =
      error instanceof Error && error.stack
        ? error.stack
            .split('\n')
            .filter((line) => STACK_FRAME.test(line))
            .map(withoutQueries)
        : [];
    const components = componentStack ? ['', 'Components:', ...componentStack.trim().split('\n')] : [];
    const stack = [...frames, ...components].join('\n').slice(0, MAX_STACK);
    const route = where.startsWith('/') ? where : this.options.currentRoute();
    return {
      message,
      ...(stack !== '' && { stack }),
      ...(route !== undefined && { route: route.slice(0, 200) }),
      appVersion: this.options.appVersion,
      platform: this.options.platform,
    };
  }
}

/**
 * Blanks what may be the learner's own text: e-mail addresses, double-quoted and back-quoted texts,
 * and single-quoted texts that are not plain names (a property name in a message is worth keeping).
 */
export function withoutLearnerText(message: string): string {
  return withoutQueries(message)
    .replace(/[^\s@"'`<>()]+@[^\s@"'`<>()]+\.[^\s@"'`<>()]+/g, '<e-mail>')
    .replace(/"(?:[^"\\]|\\.)*"/g, '"…"')
    .replace(/`[^`]*`/g, '`…`')
    .replace(/'([^'\n]*)'/g, (quoted, inner: string) => (/^[A-Za-z_$][\w$]*$/.test(inner) ? quoted : "'…'"));
}

/** An address's query and fragment may carry a search or a token. */
function withoutQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#)]*)[?#][^\s):]*/gi, '$1');
}

/**
 * Sends the page's uncaught errors and unhandled rejections on as crashes; answers the function that
 * stops it.
 */
export function reportUncaughtErrors(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  crash: (where: string, error: unknown) => void,
): () => void {
  const onError = (event: Event): void => {
    const uncaught = event as Partial<Pick<ErrorEvent, 'message'>> & { error?: unknown };
    crash('window', uncaught.error ?? uncaught.message);
  };
  const onRejection = (event: Event): void => {
    crash('unhandled rejection', (event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
