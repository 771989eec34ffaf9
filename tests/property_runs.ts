// How property tests run: a short pass with a fixed seed in the unit tests (the same inputs every time), and
// `npm run fuzz` a long one with a fresh seed (VEMKO_FUZZ_RUNS inputs per property), which prints its counts
// and the seed that reproduces a failure.
import fc from 'fast-check';

const LONG_RUNS = Number(process.env.VEMKO_FUZZ_RUNS);
const FUZZING = Number.isInteger(LONG_RUNS) && LONG_RUNS > 0;
const SHORT_RUNS = 300;
const SHORT_SEED = 20_270_102;

function parameters(): fc.Parameters<unknown> {
  if (!FUZZING) return { numRuns: SHORT_RUNS, seed: SHORT_SEED };
  const seed = Date.now() % 2_147_483_647;
  return { numRuns: LONG_RUNS, seed };
}

function report(name: string, inputs: number, seed: number | undefined): void {
  if (FUZZING) console.info(`fuzz ${name}: ${inputs} inputs, no failure (seed ${seed})`);
}

/** Checks a synchronous property over its inputs. */
export function holds<Ts extends [unknown, ...unknown[]]>(
  name: string,
  arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> },
  predicate: (...args: Ts) => boolean | void,
): void {
  let inputs = 0;
  const options = parameters();
  fc.assert(
    fc.property(...arbitraries, (...args: Ts) => {
      inputs++;
      return predicate(...args);
    }),
    options,
  );
  report(name, inputs, options.seed);
}

/** Checks an asynchronous property over its inputs. */
export async function holdsAsync<Ts extends [unknown, ...unknown[]]>(
  name: string,
  arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> },
  predicate: (...args: Ts) => Promise<boolean | void>,
): Promise<void> {
  let inputs = 0;
  const options = parameters();
  await fc.assert(
    fc.asyncProperty(...arbitraries, async (...args: Ts) => {
      inputs++;
      return predicate(...args);
    }),
    options,
  );
  report(name, inputs, options.seed);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value inside a JSON value, the root's own path ([]) first. */
function pathsOf(value: Json, at: Array<string | number> = []): Array<Array<string | number>> {
  const paths = [at];
  if (Array.isArray(value)) value.forEach((item, index) => paths.push(...pathsOf(item, [...at, index])));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) paths.push(...pathsOf(item, [...at, key]));
  }
  return paths;
}

/**
 * A well-formed JSON value with one of its values, anywhere, replaced by any other JSON value or left out:
 * inputs that pass a reader's first checks and break one rule deep inside.
 */
export function mutatedJson(original: unknown): fc.Arbitrary<unknown> {
  const base = JSON.parse(JSON.stringify(original)) as Json;
  const paths = pathsOf(base);
  return fc
    .record({ path: fc.constantFrom(...paths), value: fc.oneof(fc.jsonValue(), fc.constant(undefined)) })
    .map(({ path, value }) => {
      const copy = structuredClone(base);
      if (path.length === 0) return value;
      let parent = copy as Record<string | number, Json>;
      for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
      const last = path[path.length - 1];
      if (value === undefined) delete parent[last];
      else parent[last] = value as Json;
      return copy;
    });
}
