/*
 * Exercises loadedOnFirstUse with a small two-method port and loaders that count their runs,
 * covering a shared load, a failed load followed by a retry, and a failure of the adapter itself.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstUse } from './loaded_on_first_use';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function greeter(prefix: string): Greeter {
  // Belongs to one adapter instance, so a count of 2 shows that both greetings reached the same
  // one.
  let calls = 0;
  return {
    async greet(name) {
      calls++;
      return `${prefix} ${name}`;
    },
    async count() {
      return calls;
    },
  };
}

describe('loadedOnFirstUse', () => {
  it('loads the adapter on the first call only, and passes calls and answers through to it', async () => {
    let loads = 0;
    const port = loadedOnFirstUse<Greeter>(async () => (loads++, greeter('你好')), { greet: true, count: true });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they must wait on the same one for loads to
    // end at 1.
    const answers = await Promise.all([port.greet('甲'), port.greet('乙')]);
    expect(answers).toEqual(['你好 甲', '你好 乙']);
    expect(await port.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    let loads = 0;
    const port = loadedOnFirstUse<Greeter>(
      async () => {
        // The first run throws and the second succeeds, so 2 loads prove the failure was not kept.
        if (++loads === 1) throw new Error('chunk not fetched');
        return greeter('hi');
      },
      { greet: true, count: true },
    );
    await expect(port.greet('a')).rejects.toThrow('chunk not fetched');
    expect(await port.greet('b')).toBe('hi b');
    expect(loads).toBe(2);
  });

  it("passes the adapter's own failures through", async () => {
    const port = loadedOnFirstUse<Greeter>(
      async () => ({ greet: async () => Promise.reject(new Error('refused')), count: async () => 0 }),
      { greet: true, count: true },
    );
    await expect(port.greet('a')).rejects.toThrow('refused');
  });
});
