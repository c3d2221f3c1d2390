// `npx tsx content/src/third_read_lists.ts [--write]`: prints what the text checks find that no reader
// accepted, per check and level; with --write, also (re)writes content/curated/third_read/ from it, the
// lists the writers of a read work through. A line leaves its list when its entry is fixed; the build
// refuses a finding that is neither on a list nor accepted, and a line whose finding is gone.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runTextChecks } from './checks/run';
import { TEXT_CHECKS, type TextCheck } from './checks/lists';
import { runPipeline } from './pipeline';
import { LEVELS } from './select/levels';

/**
 * Runs the pipeline and the text checks once, then turns the findings into one list per check and
 * level. Words already accepted are dropped, and a finding with none left gives no line. Each
 * list's size is printed, and in write mode the lists that are not empty become files. Problems
 * reported by the checks are printed last, in either mode.
 */
const curatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'curated');

/**
 * Each header ends in a line break because the entries are appended to it directly. The <N> is
 * written out as it stands, not replaced by the level.
 */
const HEADERS: Record<TextCheck, string> = {
  hard_words:
    '# Meanings that use a word taught two or more levels later, or not at all: the entry, then those\n' +
    '# words. Reword the meaning in words of its level or the next; where no plainer wording exists,\n' +
    '# accept the word in curated/accepted_hard_words_level<N>.txt with the reason. Then remove it here.\n',
  late_words:
    '# Headwords that five or more texts of lower levels use: the word, then the lower entries whose texts\n' +
    '# use it. Move the word to a lower level, or reword those texts, or accept it in\n' +
    '# curated/accepted_late_words_level<N>.txt with the reason. Then remove it here.\n',
  circular:
    '# Meanings that explain the word by its own parts or by a word of its family: the entry, then those\n' +
    '# words. Reword the meaning; where the finding is a false alarm (a split by chance, is-land),\n' +
    '# accept it in curated/accepted_circular_level<N>.txt with the reason. Then remove it here.\n',
};

function main(write: boolean): void {
  const result = runPipeline(curatedDir);
  const texts = runTextChecks(result, curatedDir);
  const folder = join(curatedDir, 'third_read');
  // Old lists go first because an empty list writes no file: a list whose last finding is gone
  // would otherwise stay behind. This comes after the pipeline and the checks, so if either
  // throws, the old files are still there.
  if (write) {
    mkdirSync(folder, { recursive: true });
    for (const name of readdirSync(folder)) if (name.endsWith('.txt')) rmSync(join(folder, name));
  }
  for (const check of TEXT_CHECKS) {
    for (let level = 1; level <= LEVELS; level++) {
      const lines = texts.findings[check]
        .filter((finding) => finding.record.level === level)
        .flatMap((finding) => {
          // One accepted word does not settle a finding: with two words and one accepted, the line
          // stays and names the other.
          const openWords = finding.words.filter(({ status }) => status !== 'accepted');
          const open = openWords.map(({ word }) => word);
          if (open.length === 0) return [];
          if (check === 'late_words') {
            // The set keeps a word from being listed twice when several of the records share it.
            const users = [...new Set(finding.usedBy?.map((record) => record.word))];
            return [`${finding.record.word} ${users.join(' ')}`];
          }
          if (check === 'hard_words') {
            // The level inside this callback is the found word's own and hides the loop's. Words x
            // at level 4 and y without one give "x y # x level 4, y no level: " and then the
            // meaning.
            const levels = openWords.map(
              ({ word, level }) => `${word} ${level === undefined ? 'no level' : `level ${level}`}`,
            );
            return [
              `${finding.record.word} ${open.join(' ')} # ${levels.join(', ')}: ${finding.record.meaning}`,
            ];
          }
          return [`${finding.record.word} ${open.join(' ')} # ${finding.record.meaning}`];
        });
      const name = `${check}_level${level}.txt`;
      console.log(`${name}: ${lines.length}`);
      if (write && lines.length > 0)
        writeFileSync(join(folder, name), `${HEADERS[check]}${lines.join('\n')}\n`);
    }
  }
  // These were collected before any list was rewritten, so after a write they still describe the
  // earlier state.
  for (const problem of texts.problems.filter((line) => !line.includes('curated/accepted_'))) {
    console.log(problem);
  }
}

main(process.argv.includes('--write'));
