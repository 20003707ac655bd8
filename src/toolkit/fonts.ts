/** The app's type faces, for CSS and for text drawn on a canvas. */
export const APP_FONT_FAMILY = 'system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif';
