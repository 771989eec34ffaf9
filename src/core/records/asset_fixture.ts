// For asset loader tests: a valid asset with one value changed, written as the asset's JSON text.

type Json = Record<string, unknown>;

/** The asset with the value at a dotted path (list items by index) set, or removed when undefined. */
export function assetWithChange(asset: Json, path: string, value: unknown): string {
  const copy = structuredClone(asset);
  const keys = path.split('.');
  let target = copy;
  for (const key of keys.slice(0, -1)) target = target[key] as Json;
  const last = keys[keys.length - 1];
  if (value === undefined) delete target[last];
  else target[last] = value;
  return JSON.stringify(copy);
}
