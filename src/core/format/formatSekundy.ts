/** Milliseconds as seconds with one decimal and a decimal comma: 1234 gives "1,2 s". */
export function formatSekundy(ms: number): string {
  return `${(ms / 1000).toFixed(1).replace('.', ',')} s`;
}
