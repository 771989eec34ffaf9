// The campus bus lines the realtime service knows, by their line name and direction code.

export type ShuttleRealtimeLine = 'fenghuSouth' | 'fenghuNorth' | 'wangchuan';

export interface RealtimeLineInfo {
  readonly label: string;
  /** LINENAME as the service knows it. */
  readonly lineName: string;
  /** DIRECTION code. */
  readonly direction: string;
}

export const REALTIME_LINES: Readonly<Record<ShuttleRealtimeLine, RealtimeLineInfo>> = {
  fenghuSouth: { label: '去枫湖 · 南线', lineName: 'Hexu大学校车去枫湖', direction: '1' },
  fenghuNorth: { label: '去枫湖 · 北线', lineName: 'Hexu大学校车去枫湖', direction: '2' },
  wangchuan: { label: '去望川', lineName: 'Hexu大学校车去望川', direction: '1' },
};

export const REALTIME_LINE_ORDER: readonly ShuttleRealtimeLine[] = ['fenghuSouth', 'fenghuNorth', 'wangchuan'];

export const DEFAULT_REALTIME_LINE: ShuttleRealtimeLine = 'fenghuSouth';
