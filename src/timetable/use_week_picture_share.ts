// The handler of the timetable menu's "分享课表图片" entries: the picture is made and handed over through the
// page's action runner, so a failure shows its message. The drawing code loads when an entry is chosen.
import { useAppStore } from '../ui/use_store';
import { showSnack, useActionRunner } from '../ui/use_action';

/** Call in the page's setup; answers the function the menu entries call with the week shown. */
export function useWeekPictureShare(): (week: number, withTeachers: boolean) => Promise<boolean> {
  const store = useAppStore();
  const run = useActionRunner();
  return async (week, withTeachers) => {
    let confirmation: string | null = null;
    const done = await run(async () => {
      const { shareWeekPicture } = await import('./share_week_picture');
      confirmation = await shareWeekPicture(store.value, week, withTeachers);
    });
    // A share sheet closed without a choice handed nothing over, and says nothing.
    if (done && confirmation) void showSnack(confirmation);
    return done;
  };
}
