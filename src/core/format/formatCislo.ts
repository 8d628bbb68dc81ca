/**
 * An integer in Czech digit groups: the digits of |n| in threes from the right, separated by
 * one ordinary space, with "-" in front of a negative value (1234567 gives "1 234 567").
 */
export function formatCislo(n: number): string {
  const digits = Math.abs(Math.trunc(n)).toString();
  let grouped = '';
  for (let index = 0; index < digits.length; index++) {
    if (index > 0 && (digits.length - index) % 3 === 0) grouped += ' ';
    grouped += digits[index];
  }
  return (n < 0 && grouped !== '0' ? '-' : '') + grouped;
}
