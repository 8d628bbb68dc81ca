// The report's citation marks "[n]" as links to the lines of the citation list under it.

/** The fragment a citation mark links to; the screen jumps to the line of citation `n`. */
export const kotvaCitace = (n: number): string => `citace-${n}`;

/** The citation number of a fragment made by {@link kotvaCitace}, or none. */
export function cisloCitace(kotva: string): number | undefined {
  const shoda = /^citace-(\d+)$/.exec(kotva);
  return shoda ? Number(shoda[1]) : undefined;
}

// A mark not escaped, not an image, and not already a link's text or a reference definition.
const ZNACKA = /(?<![\\!])\[(\d{1,4})\](?![(:])/g;
const PLOT = /^ {0,3}(`{3,}|~{3,})/;

/**
 * `report` with every "[n]" whose number is in `cisla` turned into a Markdown link to
 * `#citace-n`. Code, fenced or inline, stays as written.
 */
export function reportSOdkazyNaCitace(report: string, cisla: ReadonlySet<number>): string {
  if (cisla.size === 0) return report;
  let plot: string | null = null;
  return report
    .split('\n')
    .map((radek) => {
      const zacatek = PLOT.exec(radek)?.[1];
      if (plot !== null) {
        if (zacatek !== undefined && zacatek[0] === plot[0] && zacatek.length >= plot.length) plot = null;
        return radek;
      }
      if (zacatek !== undefined) {
        plot = zacatek;
        return radek;
      }
      // Odd pieces are inline code spans.
      return radek
        .split(/(`+[^`]*`+)/)
        .map((kus, i) => (i % 2 === 1 ? kus : kus.replace(ZNACKA, (znacka, cislo: string) => (cisla.has(Number(cislo)) ? `[\\[${cislo}\\]](#${kotvaCitace(Number(cislo))})` : znacka))))
        .join('');
    })
    .join('\n');
}
