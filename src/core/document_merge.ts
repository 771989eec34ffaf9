// Three-way merge of app documents, for a store that shares its stored document with other writers (the other
// tabs of the browser build). `base` is the stored document this copy started from, `mine` this copy now,
// `theirs` what is stored now: whatever `mine` changed since `base` wins, everything else comes from `theirs`,
// so neither writer's saved changes are lost. Lists of records with an id merge record by record.
import { isJsonObject, type JsonObject } from './records/json_readers';

type Json = unknown;

const same = (a: Json, b: Json) => JSON.stringify(a) === JSON.stringify(b);

/** The whole value: mine when I changed it, theirs otherwise. */
const whole = (base: Json, mine: Json, theirs: Json) => (same(mine, base) ? theirs : mine);

/** Keys of an object merged one by one (the settings). */
function mergeObject(base: Json, mine: Json, theirs: Json): Json {
  if (!isJsonObject(base) || !isJsonObject(mine) || !isJsonObject(theirs)) return whole(base, mine, theirs);
  const merged: JsonObject = {};
  for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
    const value = whole(base[key], mine[key], theirs[key]);
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/** Elements by their id, or null when an element has none or two share one. */
function byId(list: Json, idOf: (element: Json) => string | null): Map<string, Json> | null {
  if (!Array.isArray(list)) return null;
  const map = new Map<string, Json>();
  for (const element of list) {
    const id = idOf(element);
    if (id === null || map.has(id)) return null;
    map.set(id, element);
  }
  return map;
}

/**
 * Records added on either side stay, a record removed on one side goes unless the other side changed it, and a
 * record changed on my side is mine. My order first, then the records only they added.
 */
function mergeById(base: Json, mine: Json, theirs: Json, idOf: (element: Json) => string | null): Json {
  const [b, m, t] = [byId(base, idOf), byId(mine, idOf), byId(theirs, idOf)];
  if (!b || !m || !t) return whole(base, mine, theirs);
  const merged: Json[] = [];
  for (const [id, element] of m) {
    if (!b.has(id)) merged.push(element);
    else if (t.has(id)) merged.push(whole(b.get(id), element, t.get(id)));
    else if (!same(element, b.get(id))) merged.push(element);
  }
  for (const [id, element] of t) {
    if (m.has(id)) continue;
    if (!b.has(id) || !same(element, b.get(id))) merged.push(element);
  }
  return merged;
}

const recordId = (element: Json) => (isJsonObject(element) && typeof element.id === 'string' ? element.id : null);
const itself = (element: Json) => (typeof element === 'string' ? element : null);

/** Grades have no id: one by one when no side added or removed any, otherwise the whole list. */
function mergeByPosition(base: Json, mine: Json, theirs: Json): Json {
  const lists = [base, mine, theirs];
  if (!lists.every(Array.isArray) || !lists.every((list) => (list as Json[]).length === (base as Json[]).length)) {
    return whole(base, mine, theirs);
  }
  return (mine as Json[]).map((element, index) => whole((base as Json[])[index], element, (theirs as Json[])[index]));
}

const FIELD_MERGES: Record<string, (base: Json, mine: Json, theirs: Json) => Json> = {
  courses: (b, m, t) => mergeById(b, m, t, recordId),
  announcements: (b, m, t) => mergeById(b, m, t, recordId),
  readAnnouncementIds: (b, m, t) => mergeById(b, m, t, itself),
  grades: mergeByPosition,
  settings: mergeObject,
};

/** The document holding my changes since `base` over `theirs`, key by key in my document's order. */
export function mergeDocuments(base: JsonObject, mine: JsonObject, theirs: JsonObject): JsonObject {
  const merged: JsonObject = {};
  for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
    const value = (FIELD_MERGES[key] ?? whole)(base[key], mine[key], theirs[key]);
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}
