/*
 * Exercises changing grades from a single row and from a batch selection. A change names its grade
 * by position, so it is passed along with the row or list that position was taken from, and is
 * refused when the two no longer fit the store. Such a refusal must leave the grades and the
 * number of writes as they were. The last group needs no store: it checks the count of changed
 * grades and the sentence built from it.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../core/app_store';
import { describeError } from '../core/errors';
import { GradeRecord } from '../core/records/grade_record';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { batchChangeText, changedCount, changeGrade, toggleGradeInclusion, weighGrades } from './grade_operations';

async function storeWithGrades() {
  const platform = createMemoryPlatform();
  const store = await AppStore.create(platform);
  // The first grade relies on the record's defaults, weight 1 and included, which the expectations
  // count on.
  store.grades = [new GradeRecord({ name: '高数' }), new GradeRecord({ name: '英语', weight: 2 })];
  return { store, platform };
}

describe('changes from a grade row', () => {
  it('sets a weight and flips the inclusion of the row shown, and writes them', async () => {
    const { store, platform } = await storeWithGrades();
    await changeGrade(store, { grade: store.grades[1], index: 1 }, { weight: 3.5 });
    await toggleGradeInclusion(store, { grade: store.grades[0], index: 0 });
    expect(store.grades.map((grade) => [grade.name, grade.weight, grade.included])).toEqual([
      ['高数', 1, false],
      ['英语', 3.5, true],
    ]);
    expect(platform.prefs.writes).toHaveLength(2);
  });

  it.each([
    ['an index past the end', 2],
    ['an index now naming another course', 0],
  ])('refuses %s with "成绩索引已失效" and changes nothing', async (_, index) => {
    const { store, platform } = await storeWithGrades();
    // The grade is in the store, at 1; just the index is wrong: 2 is past the end, and 0 holds 高数,
    // not 英语.
    const shown = { grade: store.grades[1], index };
    const failure = await changeGrade(store, shown, { weight: 2 }).catch((error: unknown) => error);
    expect(describeError(failure)).toBe('成绩索引已失效');
    expect(store.grades.map((grade) => grade.weight)).toEqual([1, 2]);
    expect(platform.prefs.writes).toHaveLength(0);
  });

  it('refuses a batch change made on a list that has since been replaced', async () => {
    const { store, platform } = await storeWithGrades();
    const seen = store.grades;
    await weighGrades(store, seen, [0, 1], { weight: 3 });
    expect(store.grades.map((grade) => grade.weight)).toEqual([3, 3]);
    // Index 0 is still in range; the refusal comes from `seen` being the list from before the
    // first batch.
    const failure = await weighGrades(store, seen, [0], { included: false }).catch((error: unknown) => error);
    expect(describeError(failure)).toBe('成绩索引已失效');
    expect(store.grades.map((grade) => grade.included)).toEqual([true, true]);
    expect(platform.prefs.writes).toHaveLength(1);
  });

  it.each([10.5, -1, Number.NaN])('refuses the weight %s', async (weight) => {
    const { store } = await storeWithGrades();
    await expect(changeGrade(store, { grade: store.grades[0], index: 0 }, { weight })).rejects.toThrow(RangeError);
    expect(store.grades[0].weight).toBe(1);
  });
});

describe('what a batch change says it changed', () => {
  const grades = [
    new GradeRecord({ name: '高数' }),
    new GradeRecord({ name: '英语', weight: 2 }),
    new GradeRecord({ name: '体育', weight: 2, included: false }),
  ];
  // A grade counts once, and only if its value would differ: weight 1.5 on 0, 1, 1 gives 2. Index
  // 9 is past the list and adds nothing, so [0, 9] gives 0 and the "already" sentence.
  it.each([
    [{ weight: 2 }, [0, 1, 2], '已将 1 门课程的权重设为 2.0'],
    [{ weight: 1.5 }, [0, 1, 1], '已将 2 门课程的权重设为 1.5'],
    [{ weight: 2 }, [1, 2], '所选课程的权重都已是 2.0'],
    [{ included: false }, [0, 1, 2], '已将 2 门课程设为不计入加权'],
    [{ included: false }, [2], '所选课程都已不计入加权'],
    [{ included: true }, [0, 1, 2], '已将 1 门课程恢复计入加权'],
    [{ included: true }, [0, 9], '所选课程都已计入加权'],
  ])('%o on %o: "%s"', (change, indices, text) => {
    expect(batchChangeText(changedCount(grades, indices, change), change)).toBe(text);
  });
});
