import { RouterPaths } from '../../../src/core/endpoints';
import { escapeHtml } from './pageSecurity';
import { pageShell } from './pageShell';

/** The live map's address on the router server, without its "#svetla". */
export const LIVE_MAP_PATH = RouterPaths.liveMap.split('#', 1)[0]!;
export const LIVE_MAP_STYLE_PATH = '/web/assets/cz-mapa.css';

// A coarse outline of Czechia, longitude and latitude, clockwise from Aš.
const OUTLINE: readonly (readonly [number, number])[] = [
  [12.09, 50.25], [12.5, 50.4], [13.03, 50.5], [13.55, 50.71], [14.03, 50.81], [14.32, 50.88], [14.55, 51.03],
  [14.82, 50.87], [15.0, 51.02], [15.2, 50.98], [15.55, 50.78], [16.05, 50.63], [16.33, 50.66], [16.45, 50.55],
  [16.2, 50.42], [16.6, 50.2], [16.9, 50.44], [17.2, 50.35], [17.72, 50.32], [17.65, 50.1], [18.0, 50.02],
  [18.57, 49.92], [18.85, 49.52], [18.4, 49.32], [18.1, 49.05], [17.65, 48.86], [17.2, 48.85], [16.95, 48.62],
  [16.5, 48.78], [16.0, 48.75], [15.25, 49.0], [14.95, 48.78], [14.7, 48.58], [14.3, 48.56], [13.85, 48.77],
  [13.4, 48.97], [13.0, 49.3], [12.6, 49.5], [12.45, 49.75], [12.5, 49.98], [12.2, 50.1],
];

// The largest towns; the first few are named on the map.
const TOWNS: readonly (readonly [string, number, number])[] = [
  ['Praha', 14.42, 50.08], ['Brno', 16.61, 49.19], ['Ostrava', 18.29, 49.82], ['Plzeň', 13.38, 49.74],
  ['Liberec', 15.06, 50.77], ['Olomouc', 17.25, 49.59], ['České Budějovice', 14.47, 48.97],
  ['Hradec Králové', 15.83, 50.21], ['Ústí nad Labem', 14.03, 50.66], ['Pardubice', 15.78, 50.04],
  ['Zlín', 17.67, 49.23], ['Karlovy Vary', 12.87, 50.23], ['Jihlava', 15.59, 49.4],
];
const NAMED_TOWNS = 4;
const EAST_LABELS_FROM = 380;

// Longitude shrinks by cos(50°) at this latitude, so the shape is not stretched.
function point(lon: number, lat: number): [number, number] {
  return [round((lon - 12) * 64.5 + 10), round((51.1 - lat) * 100 + 10)];
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The black-and-white map of Czechia whose towns light up when the address ends in "#svetla". */
export function liveMapHtml(): string {
  const outline = OUTLINE.map(([lon, lat]) => point(lon, lat).join(',')).join(' ');
  const towns = TOWNS.map(([name, lon, lat], index) => {
    const [x, y] = point(lon, lat);
    // Names near the eastern border go to the left of their light, so that they stay on the map.
    const east = x > EAST_LABELS_FROM;
    const label =
      index < NAMED_TOWNS ? `<text x="${east ? x - 7 : x + 7}" y="${y + 4}"${east ? ' text-anchor="end"' : ''}>${escapeHtml(name)}</text>` : '';
    // Three groups blink one after another.
    return `<g><title>${escapeHtml(name)}</title><circle class="svetlo vlna-${index % 3}" cx="${x}" cy="${y}" r="5"/>${label}</g>`;
  }).join('\n');
  const body = `<h1>Živá mapa Česka</h1>
<div id="svetla" class="mapa">
<svg viewBox="0 0 465 275" role="img" aria-labelledby="popis-mapy">
<title id="popis-mapy">Obrys Česka s rozsvícenými městy</title>
<polygon class="hranice" points="${outline}"/>
${towns}
</svg>
</div>
<p class="ovladani"><a href="#svetla">Rozsvítit města</a> <a href="#">Zhasnout</a></p>
<p>Ukázka mapy z routeru vývojové služby: obrys je zjednodušený a světla jen blikají, žádná skutečná data nezobrazují.</p>`;
  return pageShell({ title: 'Živá mapa Česka', stylesheet: LIVE_MAP_STYLE_PATH, body });
}
