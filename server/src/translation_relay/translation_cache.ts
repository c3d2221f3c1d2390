// The relay's cache in the server's database: one row per (target, text), keyed by the text's hash.
import { createHash } from 'node:crypto';
import type { Sql } from '../storage';
import type { Translation } from './upstream_clients';

const hashOf = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export async function cachedTranslation(
  sql: Sql,
  target: string,
  text: string,
): Promise<Translation | undefined> {
  const rows = await sql.query<{ source_text: string; translation: string; source_language: string | null }>(
    'SELECT source_text, translation, source_language FROM translation_cache WHERE target = $1 AND text_hash = $2',
    [target, hashOf(text)],
  );
  const row = rows[0];
  // The text is compared too, so two texts of one hash could never be mistaken for each other.
  if (!row || row.source_text !== text) return undefined;
  return { text: row.translation, sourceLanguage: row.source_language };
}

export async function keepTranslation(
  sql: Sql,
  target: string,
  text: string,
  translation: Translation,
): Promise<void> {
  await sql.query(
    `INSERT INTO translation_cache (target, text_hash, source_text, translation, source_language)
     VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (target, text_hash) DO UPDATE
       SET source_text = EXCLUDED.source_text, translation = EXCLUDED.translation,
           source_language = EXCLUDED.source_language, created_at = now()`,
    [target, hashOf(text), text, translation.text, translation.sourceLanguage],
  );
}
