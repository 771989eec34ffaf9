// What the timetable menu's "分享课表图片" entries run, inside the page's action runner: the picture is made and
// handed over, then confirmed. Loaded with the drawing code when an entry is chosen, so the page carries only
// the import.
import type { AppStore } from '../core/app_store';
import { showSnack } from '../ui/use_action';
import { shareWeekPicture } from './share_week_picture';

export async function shareShownWeek(store: AppStore, week: number, withTeachers: boolean): Promise<void> {
  const confirmation = await shareWeekPicture(store, week, withTeachers);
  // A share sheet closed without a choice handed nothing over, and says nothing.
  if (confirmation) void showSnack(confirmation);
}
