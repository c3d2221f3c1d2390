// Debian's Firefox ESR, found on PATH or named by FIREFOX_PATH. The driver never downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Firefox to drive, or `undefined` when the machine has none. */
export function findFirefox(): string | undefined {
  const configured = process.env['FIREFOX_PATH'];
  if (configured) return configured;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}
