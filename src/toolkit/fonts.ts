/** The app's type faces for text drawn on a canvas: the stack of toolkit.css, which sets them
 * for every element (CJK faces first, as they carry Latin letters and digits too). */
export const APP_FONT_FAMILY =
  "'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif";
