// The two upstreams the relay can ask: one whose /translate_a/single answers the app's format, and a
// self-hosted LibreTranslate's /translate. Each request is made anew from the checked text and target
// (nothing of the caller's address is passed on), goes to the configured host only, follows no
// redirect and gives up after a while; a failure says nothing of the text.
import type { TranslationUpstream } from './translation_settings';

export interface Translation {
  readonly text: string;
  /** The language the upstream took the text to be in, when it said. */
  readonly sourceLanguage: string | null;
}

export interface TranslationRequest {
  readonly text: string;
  readonly target: string;
  /** The app's request token, passed on to an upstream of the app's format. */
  readonly token: string;
}

/** A failure of the upstream, in words fit for the log: a status or the kind of fault. */
export class UpstreamFailed extends Error {
  override readonly name = 'UpstreamFailed';
}

export type Fetch = typeof fetch;

const TIMEOUT_MS = 10_000;
/** More than any translation of 1000 characters; an answer beyond it is not read. */
const MAX_ANSWER_BYTES = 256 * 1024;

/** LibreTranslate's names for the codes where they differ from the app's. */
const LIBRETRANSLATE_CODES: Readonly<Record<string, string>> = {
  'zh-cn': 'zh',
  'zh-tw': 'zt',
  fil: 'tl',
  // LibreTranslate has no "automatic" target; the learner's texts are English, so English it is.
  auto: 'en',
};

async function send(fetchImpl: Fetch, url: URL, init: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    const kind =
      error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'could not be reached';
    throw new UpstreamFailed(`the upstream ${kind}`);
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new UpstreamFailed(`the upstream answered ${response.status}`);
  }
  const bytes = await readCapped(response);
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    throw new UpstreamFailed('the upstream answered something other than JSON');
  }
}

async function readCapped(response: Response): Promise<Uint8Array> {
  const reader: ReadableStreamDefaultReader<Uint8Array> | undefined = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new UpstreamFailed('the upstream answer is too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The translation in the app's format: each segment's text first in the entries of element 0. */
export function readTranslateAFormat(body: unknown): Translation {
  if (!Array.isArray(body) || !Array.isArray(body[0])) {
    throw new UpstreamFailed('the upstream answer is not in the expected format');
  }
  const pieces: string[] = [];
  for (const segment of body[0] as unknown[]) {
    if (!Array.isArray(segment))
      throw new UpstreamFailed('the upstream answer is not in the expected format');
    const piece: unknown = segment[0];
    if (typeof piece === 'string') pieces.push(piece);
    else if (piece !== null && piece !== undefined) {
      throw new UpstreamFailed('the upstream answer is not in the expected format');
    }
  }
  const text = pieces.join('');
  if (text === '') throw new UpstreamFailed('the upstream answered no translation');
  const source: unknown = body[2];
  return { text, sourceLanguage: typeof source === 'string' ? source : null };
}

function translateAUrl(base: URL, request: TranslationRequest): URL {
  const url = new URL('translate_a/single', base);
  const parameters: [string, string][] = [
    ['client', 't'],
    ['sl', 'auto'],
    ['tl', request.target],
    ['hl', request.target],
    ['dt', 't'],
    ['ie', 'UTF-8'],
    ['oe', 'UTF-8'],
    ['otf', '1'],
    ['ssel', '0'],
    ['tsel', '0'],
    ['kc', '7'],
    ['tk', request.token],
    ['q', request.text],
  ];
  url.search = new URLSearchParams(parameters).toString();
  return url;
}

async function askLibreTranslate(
  fetchImpl: Fetch,
  base: URL,
  apiKey: string | undefined,
  request: TranslationRequest,
): Promise<Translation> {
  const body = await send(fetchImpl, new URL('translate', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      q: request.text,
      source: 'auto',
      target: LIBRETRANSLATE_CODES[request.target] ?? request.target,
      format: 'text',
      ...(apiKey !== undefined && { api_key: apiKey }),
    }),
  });
  const answer = body as { translatedText?: unknown; detectedLanguage?: { language?: unknown } } | null;
  if (typeof answer?.translatedText !== 'string' || answer.translatedText === '') {
    throw new UpstreamFailed('the upstream answered no translation');
  }
  const detected = answer.detectedLanguage?.language;
  return { text: answer.translatedText, sourceLanguage: typeof detected === 'string' ? detected : null };
}

export async function askUpstream(
  upstream: TranslationUpstream,
  request: TranslationRequest,
  fetchImpl: Fetch = fetch,
): Promise<Translation> {
  if (upstream.kind === 'libretranslate') {
    return askLibreTranslate(fetchImpl, upstream.base, upstream.apiKey, request);
  }
  return readTranslateAFormat(
    await send(fetchImpl, translateAUrl(upstream.base, request), {
      method: 'GET',
      headers: { accept: 'application/json' },
    }),
  );
}
