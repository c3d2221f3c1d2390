// The browser test page: puts the OPFS adapter, the database engine and a few helpers on `window`, so
// browser tests and the benchmark can drive them with page.evaluate.
import { Database } from '@lexiva/app/database/engine';
import { OpfsError, OpfsFileSystem, startOpfsWorker } from '@lexiva/app/platform/file_system/web';
import { measureAppendCost } from './append_cost';

export interface ErrorSummary {
  readonly name: string;
  readonly code: string | undefined;
  readonly message: string;
  readonly causeName: string | undefined;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function summarize(error: unknown): ErrorSummary {
  if (!(error instanceof Error))
    return { name: typeof error, code: undefined, message: String(error), causeName: undefined };
  const code = error instanceof OpfsError ? error.code : undefined;
  const cause = error.cause instanceof Error ? error.cause : undefined;
  return {
    name: error.name,
    code: code ?? (cause instanceof OpfsError ? cause.code : undefined),
    message: error.message,
    causeName: cause?.name,
  };
}

async function listFiles(
  folder: FileSystemDirectoryHandle,
  prefix: string,
  into: string[],
): Promise<string[]> {
  // The DOM library does not describe folder iteration yet.
  const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === 'directory')
      await listFiles(handle as FileSystemDirectoryHandle, `${prefix}${name}/`, into);
    else into.push(`${prefix}${name}`);
  }
  return into.sort();
}

const harness = {
  Database,
  OpfsFileSystem,
  /** The page's adapter; tests that need another make their own. */
  fs: new OpfsFileSystem(),
  encode: (text: string): Uint8Array => encoder.encode(text),
  decode: (bytes: Uint8Array | undefined): string | undefined => bytes && decoder.decode(bytes),

  /** How the call fails, or `undefined` when it succeeds. */
  failureOf: async (run: () => Promise<unknown>): Promise<ErrorSummary | undefined> => {
    try {
      await run();
      return undefined;
    } catch (error) {
      return summarize(error);
    }
  },

  /** Every file under the OPFS root, as "/"-joined paths. */
  files: async (): Promise<string[]> => listFiles(await navigator.storage.getDirectory(), '', []),

  /** A worker that throws on the first request it gets, the way a broken worker would. */
  brokenWorker: (): Worker => {
    const source = 'self.onmessage = () => { throw new Error("the worker broke"); };';
    return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  },

  opfsWorker: startOpfsWorker,

  measureAppendCost: (options: Parameters<typeof measureAppendCost>[1]) =>
    measureAppendCost(harness.fs, options),
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
document.getElementById('status')?.replaceChildren('ready');
