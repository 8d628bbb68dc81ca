import { Snackbar } from '@mui/material';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  RimlaWebSprava,
  type DotazNaMedia,
  type ObservableValue,
  type PickerKonfig,
  type UlozenySoubor,
  type VolbaSouboru,
  type VolbaZdroje,
  type WebSpravaObrazovka,
} from '../../core';
import { useNavigator, type RimlaNavigator } from '../navigation/Navigator';
import { _NahledDokumentu } from './NahledDokumentu';
import { DialogMedii, ListSouboru, ListZdroje } from './WebListy';
import { webDeps } from './webDeps';

/** How long a short message stays at the bottom of the screen. */
export const DELKA_HLASKY_MS = 4000;

type Dotaz =
  | { druh: 'soubor'; soubor: UlozenySoubor; odpovez: (volba: VolbaSouboru | null) => void }
  | { druh: 'zdroj'; konfig: PickerKonfig; odpovez: (volba: VolbaZdroje | null) => void }
  | { druh: 'media'; dotaz: DotazNaMedia; odpovez: (povolit: boolean | null) => void };

/**
 * The web controller of a screen, made when the screen is first shown and disposed with it, and
 * the screen's side of it: `vrstvy` holds the short messages, sheets and dialog it asks for.
 */
export function useRimlaWebSprava(start: string): { sprava: RimlaWebSprava | null; pripraveno: boolean; vrstvy: ReactNode } {
  const navigator = useNavigator();
  const { obrazovka, vrstvy } = useWebObrazovka(navigator);
  const [sprava, setSprava] = useState<RimlaWebSprava | null>(null);
  const [pripravena, setPripravena] = useState<RimlaWebSprava | null>(null);

  useEffect(() => {
    let zobrazena = true;
    const nova = new RimlaWebSprava(() => (zobrazena ? obrazovka : null), start, webDeps());
    setSprava(nova);
    void nova.spust(() => {
      if (zobrazena) setPripravena(nova);
    });
    return () => {
      zobrazena = false;
      nova.dispose();
    };
  }, [start, obrazovka]);

  return { sprava, pripraveno: sprava !== null && pripravena === sprava, vrstvy };
}

/** The current value of an observable of the core, or `vychozi` while there is none. */
export function useHodnota<T>(hodnota: ObservableValue<T> | null | undefined, vychozi: T): T {
  return useSyncExternalStore(hodnota ? hodnota.subscribe : bezOdberu, hodnota ? hodnota.get : () => vychozi);
}

const bezOdberu = () => () => undefined;

function useWebObrazovka(navigator: RimlaNavigator): { obrazovka: WebSpravaObrazovka; vrstvy: ReactNode } {
  const zobrazenaRef = useRef(false);
  // The last message's text stays while it fades out.
  const [hlaska, setHlaska] = useState<{ text: string; poradi: number; otevrena: boolean } | null>(null);
  const [dotaz, setDotaz] = useState<Dotaz | null>(null);
  // The last sheet's content stays while it slides out.
  const [otevreno, setOtevreno] = useState(false);
  const zrusitDotazRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    zobrazenaRef.current = true;
    return () => {
      zobrazenaRef.current = false;
      zrusitDotazRef.current?.();
    };
  }, []);

  const obrazovka = useMemo<WebSpravaObrazovka>(() => {
    let poradi = 0;
    // One sheet or dialog at a time: a newer one dismisses the older, which then answers null.
    const zeptej = <T,>(vytvor: (odpovez: (odpoved: T | null) => void) => Dotaz): Promise<T | null> =>
      new Promise((resolve) => {
        zrusitDotazRef.current?.();
        let hotovo = false;
        const odpovez = (odpoved: T | null) => {
          if (hotovo) return;
          hotovo = true;
          zrusitDotazRef.current = null;
          setOtevreno(false);
          resolve(odpoved);
        };
        zrusitDotazRef.current = () => odpovez(null);
        setDotaz(vytvor(odpovez));
        setOtevreno(true);
      });

    return {
      zobrazena: () => zobrazenaRef.current,
      hlaska: (text) => setHlaska({ text, poradi: ++poradi, otevrena: true }),
      listSouboru: (soubor) => zeptej((odpovez) => ({ druh: 'soubor', soubor, odpovez })),
      volbaZdroje: (konfig) => zeptej((odpovez) => ({ druh: 'zdroj', konfig, odpovez })),
      dotazNaMedia: (dotaz) => zeptej((odpovez) => ({ druh: 'media', dotaz, odpovez })),
      ukazDokument: (nahled) => navigator.push((zavrit) => <_NahledDokumentu nahled={nahled} zavrit={zavrit} />),
      ukazCelou: () => {
        // NOTE: on this platform the web view's element is shown full screen by the browser
        // itself, in its top layer on black; a page pushed for it would make the web view
        // below it inert. Only leaving the browser's full screen is left to do here.
        const prvek = document.fullscreenElement;
        return {
          zavri: () => {
            if (prvek !== null && document.fullscreenElement === prvek) document.exitFullscreen().catch(() => undefined);
          },
        };
      },
    };
  }, [navigator]);

  const vrstvy = (
    <>
      <Snackbar
        key={hlaska?.poradi ?? 0}
        open={hlaska?.otevrena ?? false}
        message={hlaska?.text}
        autoHideDuration={DELKA_HLASKY_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, duvod) => {
          if (duvod !== 'clickaway') setHlaska((posledni) => posledni && { ...posledni, otevrena: false });
        }}
      />
      {dotaz?.druh === 'soubor' && <ListSouboru soubor={dotaz.soubor} otevreno={otevreno} odpovez={dotaz.odpovez} />}
      {dotaz?.druh === 'zdroj' && <ListZdroje konfig={dotaz.konfig} otevreno={otevreno} odpovez={dotaz.odpovez} />}
      {dotaz?.druh === 'media' && <DialogMedii dotaz={dotaz.dotaz} otevreno={otevreno} odpovez={dotaz.odpovez} />}
    </>
  );
  return { obrazovka, vrstvy };
}
