/*
 * Tests the grades page arrangement at its width thresholds and with large text.
 */
import { expect, it } from 'vitest';
import { gradesLayout } from './grades_layout';

// The thresholds differ in kind: 420 and 560 are inclusive, while the icon needs more than 360.
// Large text overrides even a wide column.
it.each([
  ['a phone column', 358, false, false, false, 'split'],
  ['a tablet column', 720, false, true, true, 'row'],
  ['exactly 420', 420, false, true, true, 'split'],
  ['exactly 360', 360, false, false, false, 'split'],
  ['exactly 560', 560, false, true, true, 'row'],
  ['very narrow', 290, false, false, false, 'column'],
  ['large text on a wide column', 720, true, false, false, 'column'],
] as const)('%s', (_, width, largeText, oneRow, icon, buttons) => {
  expect(gradesLayout(width, largeText)).toEqual({
    statisticsInOneRow: oneRow,
    batchIcon: icon,
    batchButtons: buttons,
  });
});
