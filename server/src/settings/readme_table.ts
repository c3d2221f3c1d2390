// The settings tables as the README holds them: between two markers, one row per setting, whatever
// widths prettier gives the columns.

export const README_TABLE_START = '<!-- The settings tables, written from src/settings/setting_list.ts -->';
export const README_TABLE_END = '<!-- End of the settings tables -->';

export interface TableRow {
  readonly name: string;
  readonly meaning: string;
  readonly fallback: string;
}

/** The rows of every table between the markers; throws when the markers are missing. */
export function readmeSettingRows(readme: string): TableRow[] {
  const start = readme.indexOf(README_TABLE_START);
  const end = readme.indexOf(README_TABLE_END);
  if (start < 0 || end < start) throw new Error('the README has no settings tables between the markers');
  return readme
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const cells = line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim().replace(/\\\|/g, '|'));
      return { name: (cells[0] ?? '').replace(/`/g, ''), meaning: cells[1] ?? '', fallback: cells[2] ?? '' };
    });
}
