// "我的" → "应用设置" opens this route.
export const PREFERENCES_ROUTE = '/preferences';
