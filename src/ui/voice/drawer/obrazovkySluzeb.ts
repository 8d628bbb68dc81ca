// The native tool screens the drawer can open, one line each. A services entry whose screen
// is not listed here is not shown in the drawer. A screen takes `zavrit`, which closes its page;
// its module is loaded when the entry is first opened, so it stays out of the first load:
//   hledac: () => import('../../native/HledacScreen').then((m) => m.HledacScreen),
import type { ComponentType } from 'react';

/** The tool screens of the services list, by the entry that opens them. */
export type Sluzba = 'hledac' | 'obrazky' | 'koder' | 'pc' | 'dokumenty' | 'soubory' | 'konverzace';

/** A tool screen on a full page of its own. */
export type ObrazovkaSluzby = ComponentType<{ zavrit: () => void }>;

export const obrazovkySluzeb: Partial<Record<Sluzba, () => Promise<ObrazovkaSluzby>>> = {
  hledac: () => import('../../native/HledacScreen').then((m) => m.HledacScreen),
  obrazky: () => import('../../native/ObrazkyScreen').then((m) => m.ObrazkyScreen),
  koder: () => import('../../native/KoderScreen').then((m) => m.KoderScreen),
  pc: () => import('../../native/PcScreen').then((m) => m.PcScreen),
  dokumenty: () => import('../../native/DokumentyScreen').then((m) => m.DokumentyScreen),
  soubory: () => import('../../native/SouboryScreen').then((m) => m.SouboryScreen),
  konverzace: () => import('../../native/KonverzaceScreen').then((m) => m.KonverzaceScreen),
};
