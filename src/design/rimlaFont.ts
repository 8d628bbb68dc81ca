// The app's typeface: the system's own sans-serif, with common ones where a system has none.

export const RIMLA_FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Liberation Sans", "Helvetica Neue", Arial, sans-serif';
