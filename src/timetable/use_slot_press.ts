// Adding a course by long press and drag over an empty slot: the selection shown while the finger moves, and the
// editor's input when it is lifted.
import { ref, type Ref } from 'vue';
import type { Course } from '../core/records/course';
import type { Platform } from '../core/ports';
import type { EditorInput } from './course_form';
import { sectionAt, slotAt } from './grid_layout';
import { extendSelection, sameSelection, startSelection, type SlotSelection } from './slot_selection';
import type { LongPressHandler } from './pager_machine';

export interface SlotPressOptions {
  shownWeek: Ref<number>;
  totalWeeks: Ref<number>;
  coursesOf(week: number): readonly Course[];
  haptics: Platform['haptics'];
  /** The finger was lifted over a selection: a new course for it. */
  onSelected(input: EditorInput): void;
}

export function useSlotPress(options: SlotPressOptions) {
  const selection = ref<{ week: number; slot: SlotSelection } | null>(null);
  // Zero until `setPageSize` is called; presses are turned into slots against this size, so the
  // page has to report it first.
  const pageSize = ref({ width: 0, height: 0 });
  // The section where the press began. It stays fixed for the whole drag, so each move computes
  // the selection from it and not from the last selection's edge.
  let anchor = 0;

  const longPress: LongPressHandler = {
    start(x, y) {
      const slot = slotAt(x, y, pageSize.value);
      if (!slot) return false;
      // The week is stored with the selection, so moving and lifting keep to the page where the
      // press began even if the shown week changes meanwhile.
      const week = options.shownWeek.value;
      const started = startSelection(options.coursesOf(week), slot.weekday, slot.section);
      if (!started) return false;
      anchor = slot.section;
      selection.value = { week, slot: started };
      options.haptics.selectionTick();
      return true;
    },
    // The horizontal position is ignored: a drag changes the sections but stays on the weekday it
    // started on.
    move(_x, y) {
      const current = selection.value;
      if (!current) return;
      const section = sectionAt(y, pageSize.value);
      const next = extendSelection(options.coursesOf(current.week), current.slot.weekday, anchor, section);
      // Many moves stay within one section; without this return each of them would replace the
      // selection and tick again.
      if (sameSelection(next, current.slot)) return;
      selection.value = { week: current.week, slot: next };
      options.haptics.selectionTick();
    },
    end() {
      const current = selection.value;
      // Cleared before the callback runs, so the selection is already gone when `onSelected` acts;
      // the input is built from `current`.
      selection.value = null;
      if (!current) return;
      options.onSelected({
        totalWeeks: options.totalWeeks.value,
        weekday: current.slot.weekday,
        startSection: current.slot.startSection,
        endSection: current.slot.endSection,
        week: current.week,
      });
    },
    cancel() {
      selection.value = null;
    },
  };

  // Pages of other weeks get null, so the selection shows on one page only.
  const selectionIn = (week: number) => (selection.value?.week === week ? selection.value.slot : null);
  const setPageSize = (width: number, height: number) => (pageSize.value = { width, height });

  return { longPress, selectionIn, setPageSize };
}
