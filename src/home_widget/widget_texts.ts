// What the app says about the home-screen widget where there is none.
export const NO_WIDGET_TEXT = '浏览器版本没有桌面小组件';
