// The shape of an analytics batch. Names and parameter keys are short identifiers; values are short
// texts, numbers or truth values, so one event stays small whatever the app sends.
import { storedText } from '../http/stored_text';

export const MAX_EVENTS_PER_BATCH = 100;
/** The largest parameters of one event, as JSON text. */
export const MAX_EVENT_BYTES = 2048;

const identifier = { type: 'string', pattern: '^[a-z][a-z0-9_]{0,39}$' } as const;

export const eventBatchBody = {
  type: 'object',
  required: ['events'],
  additionalProperties: false,
  properties: {
    clientId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    events: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_EVENTS_PER_BATCH,
      items: {
        type: 'object',
        required: ['name'],
        additionalProperties: false,
        properties: {
          name: identifier,
          /** When the app logged it, in milliseconds since the epoch. */
          time: { type: 'integer', minimum: 0 },
          params: {
            type: 'object',
            maxProperties: 25,
            propertyNames: identifier,
            additionalProperties: {
              anyOf: [storedText('free', 500), { type: 'number' }, { type: 'boolean' }],
            },
          },
        },
      },
    },
  },
} as const;

export type EventParams = Readonly<Record<string, string | number | boolean>>;

export interface EventBatch {
  readonly clientId?: string;
  readonly events: readonly {
    readonly name: string;
    readonly time?: number;
    readonly params?: EventParams;
  }[];
}
