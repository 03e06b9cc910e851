import fs from 'node:fs';
import path from 'node:path';

const AREAS = path.join(__dirname, '..', 'src', 'text', 'areas');
const areas = new Map<string, Record<string, Record<string, string>>>();

/**
 * A key's English as the table holds it, with "{name}" placeholders filled, so that a test
 * follows the wording of the table instead of copying it.
 */
export function english(key: string, values: Readonly<Record<string, string | number>> = {}): string {
  const area = key.slice(0, key.indexOf('.'));
  let rows = areas.get(area);
  if (!rows) {
    rows = JSON.parse(fs.readFileSync(path.join(AREAS, area + '.json'), 'utf8')) as Record<string, Record<string, string>>;
    areas.set(area, rows);
  }
  let text = rows[key]?.en;
  if (text === undefined) throw new Error('no English for ' + key);
  for (const [name, value] of Object.entries(values)) text = text.split('{' + name + '}').join(String(value));
  return text;
}
