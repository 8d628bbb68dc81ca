import { useEffect, useMemo, useState } from 'react';
import { RimlaWebSprava } from '../../core/web/RimlaWebSprava';
import { type WebSpravaObrazovka } from '../../core/web/WebSpravaObrazovka';
import { useNavigator, type RimlaNavigator } from '../navigation/Navigator';
import { useModals } from '../overlays/ModalHost';
import { useShortMessages } from '../overlays/ShortMessageHost';
import { NahledDokumentu } from './NahledDokumentu';
import { dotazNaMedia, listSouboru, volbaZdroje } from './WebListy';
import { webDeps } from './webDeps';
import { useMounted } from '../kit/useMounted';

/**
 * The web controller of a screen, made when the screen is first shown and disposed with it. Its
 * short messages, sheets and dialog show above every page of the app.
 */
export function useRimlaWebSprava(start: string): { sprava: RimlaWebSprava | null; pripraveno: boolean } {
  const navigator = useNavigator();
  const obrazovka = useWebObrazovka(navigator);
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

  return { sprava, pripraveno: sprava !== null && pripravena === sprava };
}

function useWebObrazovka(navigator: RimlaNavigator): WebSpravaObrazovka {
  const zobrazena = useMounted();
  const modals = useModals();
  const messages = useShortMessages();

  return useMemo<WebSpravaObrazovka>(
    () => ({
      zobrazena,
      hlaska: (text) => void messages.show(text),
      // Sheets and dialogs wait their turn behind any shown one; only the user answers them.
      listSouboru: (soubor) => modals.show(listSouboru(soubor)),
      volbaZdroje: (konfig) => modals.show(volbaZdroje(konfig)),
      dotazNaMedia: (dotaz) => modals.show(dotazNaMedia(dotaz)),
      ukazDokument: (nahled) => navigator.push((zavrit) => <NahledDokumentu nahled={nahled} zavrit={zavrit} />),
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
    }),
    [zobrazena, navigator, modals, messages],
  );
}
