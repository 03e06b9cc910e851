/*
 * Holds the imported table against the JSON files under areas/: each file must be imported, its
 * rows must pass areaProblems, and the run-time key families must be complete.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AREA_FILES } from './table';
import { areaProblems, familyProblems } from './validate';

const AREAS_DIR = path.join(__dirname, 'areas');

function areaFilesOnDisk(): string[] {
  // A missing directory counts as no area files, so the table must then be empty too.
  if (!fs.existsSync(AREAS_DIR)) return [];
  return fs
    .readdirSync(AREAS_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
}

it('imports every area file (run node scripts/gen-text-table.mjs after adding one)', () => {
  expect(Object.keys(AREA_FILES).sort()).toEqual(areaFilesOnDisk());
});

it('has well-formed rows with eight one-line texts and the same placeholders in each', () => {
  // Reads from disk rather than from AREA_FILES, so a file not yet imported is checked as well.
  const problems = areaFilesOnDisk().flatMap((area) =>
    areaProblems(area, JSON.parse(fs.readFileSync(path.join(AREAS_DIR, area + '.json'), 'utf8'))),
  );
  expect(problems).toEqual([]);
});

it('has a row for every value of the run-time key families of the areas present', () => {
  const keys = new Set(Object.values(AREA_FILES).flatMap((rows) => Object.keys(rows)));
  expect(familyProblems(keys, new Set(Object.keys(AREA_FILES)))).toEqual([]);
});
