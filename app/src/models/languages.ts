// The translation languages (code → display name, in the pickers' order), shared with the server.
export { languages } from '@lexiva/protocol';
import { languages } from '@lexiva/protocol';

/** The display name of a code, or undefined when the code is not one of `languages`. */
export function getLanguageName(code: string | null | undefined): string | undefined {
  return code == null ? undefined : languages.get(code);
}
