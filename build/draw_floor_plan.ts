// `npm run floor-plan`: checks the structure of src/ (no arrow back up a floor, no page imported outside the
// composition, no import circle), prints the arrows between folders, and redraws docs/floor_plan.dot, and
// docs/floor_plan.svg where Graphviz's `dot` is installed. Exits 1 if the check finds anything.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breaches, circles, drawing, FLOORS, readRooms } from './floor_plan';

const root = fileURLToPath(new URL('..', import.meta.url));
const rooms = readRooms(root);
const docs = join(root, 'docs');
mkdirSync(docs, { recursive: true });
writeFileSync(join(docs, 'floor_plan.dot'), drawing(rooms));
const svg = spawnSync('dot', ['-Tsvg', '-o', join(docs, 'floor_plan.svg'), join(docs, 'floor_plan.dot')]);
const drawn = svg.error ? 'docs/floor_plan.dot (no Graphviz here for the SVG)' : 'docs/floor_plan.dot and .svg';

const between = new Map<string, number>();
for (const room of rooms) {
  for (const target of room.imports) {
    const other = rooms.find((candidate) => candidate.path === target)!;
    if (other.folder === room.folder) continue;
    const key = `${room.floor.padEnd(8)} ${room.folder} → ${other.folder}`;
    between.set(key, (between.get(key) ?? 0) + 1);
  }
}
const byFloor = (key: string) => FLOORS.indexOf(key.split(' ')[0] as never);
console.log(
  [...between]
    .sort(([a], [b]) => byFloor(b) - byFloor(a) || a.localeCompare(b))
    .map(([key, n]) => `${key} ${n}`)
    .join('\n'),
);
const wrong = breaches(rooms);
const loops = circles(rooms);
console.log(
  `\n${rooms.length} files, ${rooms.reduce((n, room) => n + room.imports.length, 0)} imports; drawn in ${drawn}`,
);
for (const breach of wrong) console.log(`against the floor plan: ${breach.from} → ${breach.to} (${breach.why})`);
for (const loop of loops) console.log(`import circle: ${loop.join(' → ')}`);
console.log(`${wrong.length} imports against the floor plan, ${loops.length} import circles`);
process.exitCode = wrong.length + loops.length > 0 ? 1 : 0;
