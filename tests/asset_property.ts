// The property every asset loader keeps: the packaged asset reads, and any change to one value of it, or any
// other text, either reads or is refused with a FormatError naming the broken rule.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { expect } from 'vitest';
import { FormatError } from '../src/core/errors';
import { holds, mutatedJson } from './property_runs';

export function assetLoaderHolds(name: string, file: string, parse: (text: string) => unknown): void {
  const asset = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  expect(() => parse(JSON.stringify(asset))).not.toThrow();
  const texts = fc.oneof(
    mutatedJson(asset).map((value) => JSON.stringify(value) ?? ''),
    fc.string(),
    fc.json(),
  );
  holds(name, [texts], (text) => {
    try {
      parse(text);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
  });
}
