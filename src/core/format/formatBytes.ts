const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A size in B, KB, MB or GB (the largest): whole numbers from 10 on and for bytes, else one decimal with a comma. */
export function formatBytes(n: number): string {
  if (n < 1) return '0 B';
  let value = n;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const number = value >= 10 || unit === 0 ? String(Math.round(value)) : value.toFixed(1).replace('.', ',');
  return `${number} ${UNITS[unit]}`;
}
