// The timetable settings sheet and the semester start picker it leads to: which of them is open, what they show,
// and the choices, saved through the store. The picker opens once the sheet has finished closing.
import { computed, ref, shallowRef, type ShallowRef } from 'vue';
import type { AppStore } from '../core/app_store';
import { formatLocalDate } from '../core/date_text';
import type { ActionRunner } from '../ui/use_action';
import type { AppSettings } from '../core/records/app_settings';
import { normaliseSemesterStart } from './weeks';

export interface TimetableSettingsOptions {
  store: ShallowRef<AppStore>;
  run: ActionRunner;
  /** Renders a deferred part now, ahead of its turn. */
  need(part: 'settings' | 'datePicker'): void;
}

export function useTimetableSettings({ store, run, need }: TimetableSettingsOptions) {
  const settingsOpen = ref(false);
  const datePickerOpen = ref(false);
  let openDatePickerNext = false;
  const semesterStartText = computed(() => formatLocalDate(store.value.settings.semesterStart));
  const showOtherWeeks = computed(() => store.value.settings.showOtherWeeks);
  // The note under the date needs the academic calendar, read the first time the sheet opens.
  const noteOf = shallowRef<((settings: AppSettings, today: Date) => string) | null>(null);
  let calendarAsked = false;
  const semesterStartNote = computed(() => noteOf.value?.(store.value.settings, store.value.now()) ?? '');
  const showExamsOnGrid = computed(() => store.value.settings.showExamsOnGrid);

  function readCalendarForNote() {
    if (calendarAsked) return;
    calendarAsked = true;
    // Both load only here: the calendar's reader is no part of the first screen.
    void Promise.all([import('./calendar_semester_start'), import('../calendar/run_calendar')]).then(
      async ([{ semesterStartNote: note }, { calendarOfRun }]) => {
        const calendar = await calendarOfRun(store.value);
        noteOf.value = (settings, today) => note(settings, calendar, today);
      },
    );
  }
  function openSettings() {
    need('settings');
    readCalendarForNote();
    settingsOpen.value = true;
  }
  function chooseSemesterStart() {
    openDatePickerNext = true;
    settingsOpen.value = false;
  }
  function setShowOtherWeeks(on: boolean) {
    void run(() =>
      store.value.updateSettings((s) => {
        s.showOtherWeeks = on;
      }),
    );
  }
  function setShowExamsOnGrid(on: boolean) {
    void run(() =>
      store.value.updateSettings((s) => {
        s.showExamsOnGrid = on;
      }),
    );
  }
  function onSettingsDismissed() {
    settingsOpen.value = false;
    if (openDatePickerNext) {
      need('datePicker');
      datePickerOpen.value = true;
    }
    openDatePickerNext = false;
  }
  function onDatePicked(event: CustomEvent) {
    const value = (event.detail as { value?: string | string[] | null }).value;
    datePickerOpen.value = false;
    const text = Array.isArray(value) ? value[0] : value;
    const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
    if (!match) return;
    const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    void run(() =>
      store.value.updateSettings((s) => {
        s.semesterStart = normaliseSemesterStart(picked);
      }),
    );
  }
  function closeDatePicker() {
    datePickerOpen.value = false;
  }

  return {
    settingsOpen,
    datePickerOpen,
    semesterStartText,
    semesterStartNote,
    showOtherWeeks,
    showExamsOnGrid,
    openSettings,
    chooseSemesterStart,
    setShowOtherWeeks,
    setShowExamsOnGrid,
    onSettingsDismissed,
    onDatePicked,
    closeDatePicker,
  };
}
