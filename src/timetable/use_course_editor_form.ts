// The course editor's form: the course being edited (or none for a new one), the fields as typed, the form as it
// opened (so a dismissal knows whether anything would be lost), the name field's error and a failed save's message.
import { ref, watch } from 'vue';
import type { Course } from '../core/records/course';
import {
  buildCourse,
  formChanged,
  formFailures,
  initialForm,
  withStartSection,
  type CourseForm,
  type EditorInput,
} from './course_form';

export function useCourseEditorForm() {
  const editing = ref<Course | null>(null);
  const totalWeeks = ref(20);
  const form = ref<CourseForm>(initialForm({ totalWeeks: 20 }));
  let openedWith: CourseForm = initialForm({ totalWeeks: 20 });
  const nameError = ref(false);
  const errorText = ref<string | null>(null);

  // A message of a failed save goes as soon as the form no longer fails that check.
  watch(
    form,
    (value) => {
      if (errorText.value !== null && !formFailures(value).includes(errorText.value)) errorText.value = null;
    },
    { deep: true },
  );

  function start(input: EditorInput) {
    editing.value = input.course ?? null;
    totalWeeks.value = input.totalWeeks;
    form.value = initialForm(input);
    openedWith = initialForm(input);
    nameError.value = false;
    errorText.value = null;
  }

  const changed = () => formChanged(form.value, openedWith);

  const typed = (event: CustomEvent) => String((event.detail as { value?: string | null }).value ?? '');

  function onNameInput(event: CustomEvent) {
    form.value.name = typed(event);
    if (nameError.value && form.value.name.trim() !== '') nameError.value = false;
  }

  function textField(key: 'teacher' | 'location' | 'credit' | 'remark') {
    return (event: CustomEvent) => {
      form.value[key] = typed(event);
    };
  }

  function onStartChange(event: CustomEvent) {
    form.value = withStartSection(form.value, Number((event.detail as { value: number }).value));
  }

  /**
   * The course the form makes, or null: without a name the name field shows its error (`nameError`); a form that
   * fails a check shows that check's message (`errorText`).
   */
  function courseToSave(now: Date): Course | null {
    if (form.value.name.trim() === '') {
      nameError.value = true;
      return null;
    }
    try {
      const course = buildCourse(form.value, editing.value, now);
      errorText.value = null;
      return course;
    } catch (error) {
      errorText.value = error instanceof Error ? error.message : String(error);
      return null;
    }
  }

  return {
    editing,
    totalWeeks,
    form,
    nameError,
    errorText,
    start,
    changed,
    onNameInput,
    textField,
    onStartChange,
    courseToSave,
  };
}
