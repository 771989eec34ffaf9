// The floor plan of src/ holds: no import runs back up a floor, only the composition imports pages, no circle.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { breaches, circles, readRooms } from './floor_plan';

/**
 * The parent of build/, which is the repository root; readRooms appends src itself and gives paths
 * relative to this root.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('the floor plan', () => {
  it('holds for the tree', () => {
    const rooms = readRooms(root);
    // Proves that files were really read: with an empty list both checks below would pass without
    // testing anything.
    expect(rooms.find((room) => room.path === 'src/ui/use_store.ts')?.floor).toBe('ui');
    expect(breaches(rooms)).toEqual([]);
    expect(circles(rooms)).toEqual([]);
  });

  const scratch = mkdtempSync(join(tmpdir(), 'floor-plan-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // Writes the files to a fresh folder and reads them through readRooms, so imports are resolved
  // on disk. A relative import whose target is not in the record makes readRooms throw.
  const tree = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(scratch, 'tree-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return readRooms(dir);
  };

  it.each([
    ['the kit imports a feature', 'src/ui/a.ts', "import { b } from '../timetable/b';", 'src/timetable/b.ts'],
    ['the kit imports an adapter', 'src/ui/a.ts', "import { b } from '../platform/web/b';", 'src/platform/web/b.ts'],
    ['core imports the kit', 'src/core/a.ts', "import type { B } from '../ui/b';", 'src/ui/b.ts'],
    ['a feature imports the composition', 'src/shuttle/a.ts', "import('../app/b');", 'src/app/b.ts'],
    [
      'a feature imports a page',
      'src/shuttle/A.vue',
      '<script setup lang="ts">import B from \'../timetable/BPage.vue\';</script>',
      'src/timetable/BPage.vue',
    ],
    [
      'a component takes a style from above',
      'src/ui/A.vue',
      '<style scoped src="../app/b.css"></style>',
      'src/app/b.css',
    ],
  ])('finds it when %s', (_case, from, text, to) => {
    // The target is written empty, so it adds no arrow and exactly one breach remains. Timetable
    // is a feature (index 3) above ui (2), so the floor comparison catches it; platform (1) lies
    // below ui and needs the kit's own rule.
    expect(breaches(tree({ [from]: text, [to]: '' }))).toEqual([{ from, to, why: expect.any(String) }]);
  });

  it('finds an import circle, a type-only one too', () => {
    const rooms = tree({
      'src/calendar/a.ts': "import type { B } from './b';",
      'src/calendar/b.ts': "import { c } from './c';",
      'src/calendar/c.ts': "export { a } from './a';",
    });
    // From a, the visit reaches b and c; c finds a still on the stack, so all three share low 0
    // and are popped as one set, then sorted.
    expect(circles(rooms)).toEqual([['src/calendar/a.ts', 'src/calendar/b.ts', 'src/calendar/c.ts']]);
  });
});
