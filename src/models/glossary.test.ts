// GLOSSARY.md maps every slice field to the domain: each field of the store's state has its row
// in the table of slice fields, and the table names no field the store does not have.
import fs from 'node:fs';
import path from 'node:path';

import { createAppStore } from './store';

const glossary = fs.readFileSync(path.join(__dirname, '../../GLOSSARY.md'), 'utf8');

/** The fields the table of slice fields lists, as `namespace.field`. */
function listedFields(): Set<string> {
  const table = glossary.slice(glossary.indexOf('## Slice fields at a glance'));
  const listed = new Set<string>();
  for (const line of table.split('\n')) {
    const first = line.split('|')[1] ?? '';
    for (const [, name] of first.matchAll(/`([A-Za-z]+\.[A-Za-z0-9]+)`/g)) listed.add(name);
  }
  return listed;
}

it('the glossary has a row for every slice field, and none for a field the store lacks', () => {
  const state = createAppStore().getState() as unknown as Record<string, Record<string, unknown>>;
  const fields = Object.entries(state).flatMap(([slice, value]) =>
    Object.keys(value).map((field) => `${slice}.${field}`),
  );
  expect(fields.length).toBeGreaterThan(40);
  const listed = listedFields();
  expect(fields.filter((field) => !listed.has(field))).toEqual([]);
  expect([...listed].filter((field) => !fields.includes(field))).toEqual([]);
});
