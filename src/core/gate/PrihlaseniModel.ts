import { ObservableValue } from '../observable';

export const VYPLN_UDAJE = 'Vyplň e-mail a heslo.';

/** The sign-in form's state, as the screen shows it. */
export interface PrihlaseniStav {
  ucet: string;
  heslo: string;
  /** The error text; empty means no error. */
  chyba: string;
  /** A sign-in request is running. */
  odesilam: boolean;
  /** The password is hidden. */
  skryt: boolean;
}

/** The part of the account session the form uses: null on success, else the text to show. */
export interface LoginAuth {
  login(identifier: string, password: string): Promise<string | null>;
}

/** The sign-in form: its fields, the submit rule and the error text. */
export class PrihlaseniModel {
  readonly stav = new ObservableValue<PrihlaseniStav>({ ucet: '', heslo: '', chyba: '', odesilam: false, skryt: true });
  private _shown = true;

  constructor(
    private readonly _auth: LoginAuth,
    private readonly _poPrihlaseni: () => Promise<void>,
  ) {}

  setUcet(ucet: string): void {
    this._update({ ucet });
  }

  setHeslo(heslo: string): void {
    this._update({ heslo });
  }

  prepniSkryt(): void {
    this._update({ skryt: !this.stav.get().skryt });
  }

  /** Submits the form; a running request ignores further submits. */
  async prihlasit(): Promise<void> {
    const { ucet, heslo, odesilam } = this.stav.get();
    if (odesilam) return;
    if (ucet.trim() === '' || heslo === '') {
      this._update({ chyba: VYPLN_UDAJE });
      return;
    }
    this._update({ odesilam: true, chyba: '' });
    const chyba = await this._auth.login(ucet, heslo);
    if (!this._shown) return;
    if (chyba === null) {
      // The form stays busy: the gate replaces it once it has checked the new session.
      this._update({ heslo: '' });
      await this._poPrihlaseni();
      return;
    }
    this._update({ odesilam: false, chyba });
  }

  /** The screen is gone: a late answer changes nothing. */
  dispose(): void {
    this._shown = false;
  }

  private _update(change: Partial<PrihlaseniStav>): void {
    this.stav.set({ ...this.stav.get(), ...change });
  }
}
