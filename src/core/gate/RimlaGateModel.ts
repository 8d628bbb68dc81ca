import { ObservableValue } from '../observable';

/** What the gate shows, in this order: checking the session, the sign-in form, the workspace. */
export type Stav = 'nacitam' | 'prihlaseni' | 'aplikace';

/** The part of the account session the gate uses. */
export interface GateAuth {
  active: boolean;
  token(): Promise<string | null>;
  logout(): Promise<void>;
}

/** The access gate's decisions: which of its three screens is shown, and sign-out. */
export class RimlaGateModel {
  readonly stav = new ObservableValue<Stav>('nacitam');
  private _shown = false;

  constructor(private readonly _auth: GateAuth) {}

  /** The gate is shown: the session becomes active and is checked. */
  start(): void {
    this._shown = true;
    this._auth.active = true;
    void this.zkontroluj();
  }

  /** The gate is gone: late answers change nothing. */
  dispose(): void {
    this._shown = false;
  }

  /** Asks the session for an access token and shows the sign-in form or the workspace. */
  readonly zkontroluj = async (): Promise<void> => {
    this.stav.set('nacitam');
    const token = await this._auth.token();
    if (!this._shown) return;
    this.stav.set(token === null ? 'prihlaseni' : 'aplikace');
  };

  /** Signs out; the workspace stays on screen until the session has finished. */
  readonly odhlasit = async (): Promise<void> => {
    await this._auth.logout();
    if (this._shown) this.stav.set('prihlaseni');
  };
}
