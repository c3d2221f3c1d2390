// Writes the settings list into server/README.md, between its two markers, and lets prettier lay the
// tables out: `npx tsx server/src/settings/write_settings_table.ts` after a setting is added.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsTables } from './setting_list';
import { README_TABLE_END, README_TABLE_START } from './readme_table';

const serverFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const readme = join(serverFolder, 'README.md');
const text = readFileSync(readme, 'utf8');
const start = text.indexOf(README_TABLE_START);
const end = text.indexOf(README_TABLE_END);
if (start < 0 || end < start) {
  console.error(`${readme} has no "${README_TABLE_START}" … "${README_TABLE_END}" block to write into`);
  process.exit(1);
}
writeFileSync(
  readme,
  `${text.slice(0, start + README_TABLE_START.length)}\n\n${settingsTables()}\n\n${text.slice(end)}`,
);
const prettier = join(serverFolder, '..', 'node_modules', '.bin', 'prettier');
const formatted = spawnSync(prettier, ['--write', '--log-level', 'warn', readme], { stdio: 'inherit' });
process.exit(formatted.status ?? 1);
