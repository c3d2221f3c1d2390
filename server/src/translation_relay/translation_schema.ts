// The relay's query: the app's parameters, of which the relay reads the target, the token and the
// text; the fixed ones may be left out but not changed. Anything else in the query is dropped.
import { LANGUAGE_CODES } from '@lexiva/protocol';
import { storedText } from '../http/stored_text';

export const MAX_TEXT_LENGTH = 1000;

const fixed = (value: string) => ({ type: 'string', enum: [value] }) as const;
const language = { type: 'string', enum: [...LANGUAGE_CODES] } as const;

export interface TranslateQuery {
  readonly tl: string;
  readonly tk: string;
  readonly q: string;
}

export const translateQuery = {
  type: 'object',
  required: ['tl', 'tk', 'q'],
  properties: {
    client: fixed('t'),
    sl: fixed('auto'),
    tl: language,
    hl: language,
    dt: fixed('t'),
    ie: fixed('UTF-8'),
    oe: fixed('UTF-8'),
    otf: fixed('1'),
    ssel: fixed('0'),
    tsel: fixed('0'),
    kc: fixed('7'),
    // The app's request token: two decimal numbers joined by a point.
    tk: { type: 'string', pattern: '^[0-9]{1,10}\\.[0-9]{1,10}$' },
    // Kept in the cache beside its translation.
    q: storedText('free', MAX_TEXT_LENGTH, 1),
  },
} as const;
