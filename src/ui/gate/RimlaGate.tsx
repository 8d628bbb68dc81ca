import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { RimlaAuth } from '../../core/auth/RimlaAuth';
import { RimlaGateModel } from '../../core/gate/RimlaGateModel';
import { useNavigator } from '../navigation/Navigator';
import { NacitamScreen } from './NacitamScreen';
import { Prihlaseni } from './Prihlaseni';
import { RimlaSession } from './RimlaSession';
import { useObservable } from '../kit/useObservable';

/** The home page: the loading screen, then the sign-in form or, once signed in, `child`. */
export function RimlaGate({ child }: { child: ReactNode }) {
  const [gate] = useState(() => new RimlaGateModel(RimlaAuth.instance));
  const navigator = useNavigator();
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  const stav = useObservable(gate.stav);
  // Every page pushed above the gate belongs to the account: they close before the sign-in form shows.
  const odhlasit = useCallback(async () => {
    await navigator.closeAll();
    await gate.odhlasit();
  }, [gate, navigator]);

  switch (stav) {
    case 'nacitam':
      return <NacitamScreen />;
    case 'prihlaseni':
      return <Prihlaseni poPrihlaseni={gate.zkontroluj} />;
    case 'aplikace':
      return <RimlaSession odhlasit={odhlasit}>{child}</RimlaSession>;
  }
}
