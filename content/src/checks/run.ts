// The text checks over a build's records, with the curated lists read from the curated folder.
import type { BuildResult } from '../pipeline';
import { BritishForms } from './british_forms';
import { Headwords } from './headwords';
import { readBritishForms, readCheckLists, TEXT_CHECKS, type CheckLists, type TextCheck } from './lists';
import { checkTexts, type TextCheckResult } from './text_checks';

/**
 * Reading the lists is part of building the argument, so a malformed curated line throws
 * `CuratedFormatError` before any check runs. Headwords come from the very records being checked,
 * so each level looked up is the one this build assigned.
 */
export function runTextChecks(result: BuildResult, curatedDir: string): TextCheckResult {
  const records = result.assignment.records;
  return checkTexts({
    records,
    headwords: new Headwords(records, result.lemmas),
    lemmas: result.lemmas,
    functionWords: result.curated.excluded,
    british: new BritishForms(readBritishForms(curatedDir)),
    lists: Object.fromEntries(
      TEXT_CHECKS.map((check) => [check, readCheckLists(curatedDir, check)]),
    ) as Record<TextCheck, CheckLists>,
  });
}
