// One notice of the app's backend, in the same form in the backend's answer and in the app document.
import { parseIsoDateTime } from '../date_text';
import { FormatError } from '../errors';
import { isJsonObject, readText, type JsonObject } from './json_readers';

export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content = '',
    readonly imageUrl = '',
    readonly createdAt = '',
  ) {}

  static fromJson(value: unknown): Announcement {
    const obj: JsonObject = isJsonObject(value) ? value : {};
    const id = readText(obj, 'id').trim();
    const title = readText(obj, 'title').trim();
    if (id === '' || title === '') throw new FormatError('公告数据缺少编号或标题');
    return new Announcement(
      id,
      title,
      readText(obj, 'content'),
      readText(obj, 'image_url'),
      readText(obj, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      image_url: this.imageUrl,
      created_at: this.createdAt,
    };
  }
}

/**
 * Dated announcements first, newest first; undated ones after; ties keep their source order. An id given twice
 * is one announcement (its first copy in this order, the newest), so it is counted, listed and read once.
 */
export function sortAnnouncements(list: readonly Announcement[]): Announcement[] {
  const seen = new Set<string>();
  return list
    .map((item, index) => ({ item, index, time: parseIsoDateTime(item.createdAt.trim())?.getTime() ?? null }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null && a.time !== b.time) return b.time - a.time;
      if (a.time === null && b.time !== null) return 1;
      if (a.time !== null && b.time === null) return -1;
      return a.index - b.index;
    })
    .map((entry) => entry.item)
    .filter((item) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      return true;
    });
}
