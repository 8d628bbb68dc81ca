import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RimlaAuth } from '../../core/auth/RimlaAuth';
import { RimlaGateModel } from '../../core/gate/RimlaGateModel';
import { NacitamScreen } from './NacitamScreen';
import { Prihlaseni } from './Prihlaseni';
import { RimlaSession } from './RimlaSession';

/** The home page: the loading screen, then the sign-in form or, once signed in, `child`. */
export function RimlaGate({ child }: { child: ReactNode }) {
  const [gate] = useState(() => new RimlaGateModel(RimlaAuth.instance));
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  const stav = useSyncExternalStore(gate.stav.subscribe, gate.stav.get);

  switch (stav) {
    case 'nacitam':
      return <NacitamScreen />;
    case 'prihlaseni':
      return <Prihlaseni poPrihlaseni={gate._zkontroluj} />;
    case 'aplikace':
      return <RimlaSession odhlasit={gate._odhlasit}>{child}</RimlaSession>;
  }
}
