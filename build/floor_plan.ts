// The structure of src/: every file a room, every import an arrow. Reads the imports of each .ts and .vue file
// (static, dynamic and style imports), places each file on its floor and answers the arrows that run back up a
// floor or break a layer rule, and the import circles. `npm run floor-plan` prints them and redraws
// docs/floor_plan.dot (and docs/floor_plan.svg where Graphviz's `dot` is installed); floor_plan.test.ts keeps
// the tree free of both.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The floors from the ground up; a file may import its own floor and those below, never one above. */
export const FLOORS = ['core', 'platform', 'ui', 'feature', 'app'] as const;
export type Floor = (typeof FLOORS)[number];

export interface Room {
  /** Path from the repository's root, with forward slashes. */
  path: string;
  floor: Floor;
  /** The folder under src/ (`core`, `ui`, `timetable` …; `main.ts` counts as `app`). */
  folder: string;
  imports: string[];
}

export interface Breach {
  from: string;
  to: string;
  why: string;
}

/** The folders of src/ that are floors of their own; every other folder is a feature. */
const FLOOR_FOLDERS: Record<string, Floor> = { core: 'core', platform: 'platform', ui: 'ui', app: 'app' };

export function folderOf(path: string): string {
  const parts = path.split('/');
  return parts.length === 2 ? 'app' : parts[1];
}

export function floorOf(path: string): Floor {
  return FLOOR_FOLDERS[folderOf(path)] ?? 'feature';
}

/** A page is a screen of its own, opened by a route or a tab: `<Name>Page.vue`. */
export function isPage(path: string): boolean {
  return /Page\.vue$/.test(path);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The specifiers a file imports: script imports (dynamic ones too) and `<style src>` of a component. */
export function specifiersOf(path: string, text: string): string[] {
  const scripts = path.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1])
    : [text];
  const fromScripts = scripts.flatMap((script) =>
    ts.preProcessFile(script, true, true).importedFiles.map((file) => file.fileName),
  );
  const fromStyles = path.endsWith('.vue')
    ? [...text.matchAll(/<style\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1])
    : [];
  return [...fromScripts, ...fromStyles];
}

function resolveRelative(from: string, specifier: string, root: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(root, dirname(from), specifier.split('?')[0]);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate).split('\\').join('/');
  }
  throw new Error(`${from}: cannot resolve "${specifier}"`);
}

/** Every source file of src/ but the tests, with the files of src/ it imports. */
export function readRooms(root: string): Room[] {
  return filesUnder(join(root, 'src'))
    .map((file) => relative(root, file).split('\\').join('/'))
    .filter((path) => /\.(ts|vue|css)$/.test(path) && !path.endsWith('.test.ts') && !path.endsWith('.d.ts'))
    .filter((path) => !/_fixture\.ts$/.test(path))
    .sort()
    .map((path) => {
      const text = readFileSync(join(root, path), 'utf8');
      const imports = path.endsWith('.css')
        ? []
        : [
            ...new Set(
              specifiersOf(path, text)
                .map((specifier) => resolveRelative(path, specifier, root))
                .filter((target): target is string => target !== null),
            ),
          ].sort();
      return { path, floor: floorOf(path), folder: folderOf(path), imports };
    });
}

/** Arrows that go up a floor, from the kit to an adapter, or to a page from outside the composition. */
export function breaches(rooms: Room[]): Breach[] {
  const found: Breach[] = [];
  for (const room of rooms) {
    for (const target of room.imports) {
      const to = floorOf(target);
      if (FLOORS.indexOf(to) > FLOORS.indexOf(room.floor)) {
        found.push({ from: room.path, to: target, why: `${room.floor} imports ${to}, a floor above it` });
      } else if (room.floor === 'ui' && to === 'platform') {
        found.push({ from: room.path, to: target, why: 'the kit imports only core (the ports included)' });
      } else if (isPage(target) && room.floor !== 'app') {
        found.push({ from: room.path, to: target, why: 'only the composition (src/app/) imports pages' });
      }
    }
  }
  return found;
}

/** The import circles: each strongly connected set of more than one file (or a file importing itself). */
export function circles(rooms: Room[]): string[][] {
  const edges = new Map(rooms.map((room) => [room.path, room.imports]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const set: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      set.push(member);
    } while (member !== node);
    if (set.length > 1 || (edges.get(node) ?? []).includes(node)) found.push(set.sort());
  };
  for (const room of rooms) if (!index.has(room.path)) visit(room.path);
  return found;
}

const FLOOR_COLOURS: Record<Floor, string> = {
  core: '#e8eef7',
  platform: '#eef3e6',
  ui: '#f6efe2',
  feature: '#f3e8f1',
  app: '#e6f2f2',
};

/** The drawing in Graphviz's language: a box per folder, coloured by its floor. */
export function drawing(rooms: Room[]): string {
  const lines = [
    'digraph floor_plan {',
    '  rankdir=LR; ranksep=0.6; nodesep=0.05; labelloc=t; fontsize=14;',
    `  label="src/: a box per folder, coloured by floor (${FLOORS.join(' < ')}); an arrow runs from a file to what it imports; red: against the floor plan";`,
    '  node [shape=box, fontsize=9, height=0.2, margin="0.04,0.02", style=filled, fillcolor=white];',
    '  edge [arrowsize=0.4, color="#00000040"];',
  ];
  for (const folder of [...new Set(rooms.map((room) => room.folder))]) {
    const inside = rooms.filter((room) => room.folder === folder);
    const floor = inside[0].floor;
    lines.push(
      `  subgraph "cluster_${folder}" {`,
      `    label="${folder} (${floor})"; style=filled; fillcolor="${FLOOR_COLOURS[floor]}";`,
    );
    for (const room of inside)
      lines.push(`    "${room.path}" [label="${room.path.replace(/^src\/(?:[^/]+\/)?/, '')}"];`);
    lines.push('  }');
  }
  const bad = new Set(breaches(rooms).map((breach) => `${breach.from}\n${breach.to}`));
  for (const room of rooms) {
    for (const target of room.imports) {
      const style = bad.has(`${room.path}\n${target}`) ? ' [color=red, penwidth=2]' : '';
      lines.push(`  "${room.path}" -> "${target}"${style};`);
    }
  }
  lines.push('}', '');
  return lines.join('\n');
}
