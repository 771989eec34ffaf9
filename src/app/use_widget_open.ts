// A tap on the home-screen widget brings the running app to the front on the timetable: the pages opened above
// the tabs close and the timetable tab is chosen. (A cold start opens on the timetable anyway.)
import { onScopeDispose } from 'vue';
import { useRouter } from 'vue-router';
import { useAppStore } from '../ui/use_store';

export function useWidgetOpen(selectTimetable: () => void): void {
  const store = useAppStore().value;
  const router = useRouter();
  const stop = store.platform.homeWidget.onOpenTimetable(() => {
    selectTimetable();
    if (router.currentRoute.value.path !== '/') void router.replace('/');
  });
  onScopeDispose(stop);
}
