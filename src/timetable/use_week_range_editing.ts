// The course editor's week ranges: the week picker opened on one range (or on a new one), its answer written
// into the form, a range removed.
import { ref, type Ref } from 'vue';
import type { CourseForm, WeekRange } from './course_form';

export function useWeekRangeEditing(form: Ref<CourseForm>, errorText: Ref<string | null>) {
  const pickerOpen = ref(false);
  const pickerRange = ref<WeekRange | null>(null);
  let pickerTarget: number | null = null;

  function dismissKeyboard() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  /** Opens the picker on range `index`, or on a new range for null. */
  function openPicker(index: number | null) {
    dismissKeyboard();
    pickerTarget = index;
    pickerRange.value = index === null ? null : { ...form.value.weekRanges[index] };
    pickerOpen.value = true;
  }

  function onPickerAnswer(range: WeekRange | null) {
    pickerOpen.value = false;
    if (!range) return;
    errorText.value = null;
    const ranges = [...form.value.weekRanges];
    if (pickerTarget === null) ranges.push(range);
    else ranges[pickerTarget] = range;
    form.value.weekRanges = ranges;
  }

  function removeRange(index: number) {
    form.value.weekRanges = form.value.weekRanges.filter((_, i) => i !== index);
  }

  return { pickerOpen, pickerRange, openPicker, onPickerAnswer, removeRange };
}
