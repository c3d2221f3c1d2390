// The quizzes read the two shipped files as they are committed; every rule they rely on is checked
// here over those files, so a hand edit or a broken build cannot slip through.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { Database } from '@lexiva/app/database/engine';
import { RENAMED_WORDS } from '@lexiva/app/database/renamed_words';
import { NodeFileSystem } from '@lexiva/app/platform/file_system/node';
import { loadCurated } from './curated/load';
import { checkRecords, type StoredWord } from './invariants';
import { PHRASES_FILE, PHRASES_STORE, WORDS_FILE, WORDS_STORE } from './output/records';
import { loadRanking } from './pipeline';
import { LEVELS, WORDS_PER_LEVEL } from './select/levels';
import { blockedWords } from './text/profanity';
import { WordNet } from './wordnet/database';

/**
 * Climbs from `content/src` to the root of the repository, so moving this test to another depth
 * breaks both paths.
 */
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const curatedDir = join(repoRoot, 'content', 'curated');

/**
 * The bytes are read before the engine opens the file, so the header is checked as it is stored,
 * not as the engine interprets it. The database is closed before the file system it works on.
 */
async function readStore(file: string, store: string): Promise<{ header: string; records: StoredWord[] }> {
  const fs = new NodeFileSystem();
  const path = join(repoRoot, file);
  const bytes = await fs.readFile(path);
  const db = await Database.open(fs, path, { sync: false });
  const records = db.find(store).map(({ key, value }) => ({ key, value }));
  await db.close();
  await fs.close();
  const text = new TextDecoder().decode(bytes);
  return { header: text.slice(0, text.indexOf('\n')), records };
}

// The files are read once and shared by the tests, which only read them.
describe('the committed vocabulary files', () => {
  let words: StoredWord[];
  let phrases: StoredWord[];
  let headers: string[];

  beforeAll(async () => {
    const wordFile = await readStore(WORDS_FILE, WORDS_STORE);
    const phraseFile = await readStore(PHRASES_FILE, PHRASES_STORE);
    words = wordFile.records;
    phrases = phraseFile.records;
    headers = [wordFile.header, phraseFile.header];
  });

  it('carry the engine header of a version-1 database', () => {
    // Compared as text, so even a different key order or an added space in the header fails.
    expect(headers).toEqual(['{"version":1,"lexivadb":1}', '{"version":1,"lexivadb":1}']);
  });

  it('meet every rule the quizzes rely on', () => {
    const curated = loadCurated(curatedDir);
    // The rules take their word lists from the curated folder, so an edit there can fail this test
    // while the shipped files stay unchanged.
    const rules = checkRecords(words, phrases, {
      excluded: curated.excluded,
      blocked: blockedWords(curated),
      capitalized: new Set(curated.spellings.values()),
      spellingPairs: curated.spellingPairs,
    });
    // Turns each broken rule into a line naming its failing entries, so that the comparison with
    // an empty list prints them all at once.
    const broken = rules
      .filter((rule) => rule.failing.length > 0)
      .map((rule) => `${rule.rule}: ${rule.failing.join(', ')}`);
    expect(broken).toEqual([]);
  });

  it("hold the new spelling of each renamed headword, which the learners' progress follows, and not the old", () => {
    const headwords = new Set(words.map((word) => word.value['word']));
    // Each row keeps both spellings beside the two answers, so a failure shows which word is
    // wrong. A spelling that is the old one of one pair and the new one of another cannot pass,
    // since it would have to be both absent and present.
    const renamed = [...RENAMED_WORDS].map(([old, now]) => [
      old,
      headwords.has(old),
      now,
      headwords.has(now),
    ]);
    expect(renamed).toEqual([...RENAMED_WORDS].map(([old, now]) => [old, false, now, true]));
  });

  it('keep the meanings of levels 1 and 2 in plain words', () => {
    const curated = loadCurated(curatedDir);
    const { simplicity } = loadRanking(WordNet.load(), curated);
    const shares = Array.from({ length: LEVELS }, (_, level) => {
      // The level is worked out from the record's key: with 500 words a level, key 500 falls in
      // level 1 and key 501 in level 2.
      const tallies = words
        .filter((word) => Math.ceil(Number(word.key) / WORDS_PER_LEVEL) === level + 1)
        .map((word) => simplicity.tally(String(word.value['meaning'])));
      // Pools the words of all meanings instead of averaging the meanings: 9 simple of 10 and 1 of
      // 2 give 10/12, about 0.83. A level without words gives 0/0, and NaN fails the comparisons
      // below.
      return tallies.reduce((s, t) => s + t.simple, 0) / tallies.reduce((s, t) => s + t.total, 0);
    });
    expect(shares[0]).toBeGreaterThanOrEqual(0.9);
    expect(shares[1]).toBeGreaterThanOrEqual(0.9);
  });
});
