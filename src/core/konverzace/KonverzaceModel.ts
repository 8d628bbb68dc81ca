import type { Timers } from '../ports';
import type { Dotaz } from '../api/adresa';
import { seznamZPolozky } from '../api/json';
import { PlatformPaths } from '../endpoints';
import { Debounce } from '../seznamy/Debounce';
import { SeznamModel } from '../seznamy/SeznamModel';
import { trimUnicode } from '../text/unicodeTrim';
import { KonverzaceZaznam } from './KonverzaceZaznam';
import { ZpravaZaznam } from './ZpravaZaznam';

export const KonverzaceTexty = {
  chybaSeznamu: 'Konverzace se nepodařilo načíst. Zkus to prosím znovu.',
  chybaZprav: 'Zprávy se nepodařilo načíst. Zkus to prosím znovu.',
} as const;

/** Conversations per list, messages per conversation: only the first page is ever asked for. */
export const KONVERZACE_NA_STRANKU = '30';
export const ZPRAV_NA_STRANKU = '100';

/** The platform server as the history screens use it. */
export interface KonverzaceApi {
  getEnveloped(path: string, query?: Dotaz): Promise<unknown>;
  close(): void;
}

/** The server's conversation history with a search that waits for the typing to stop. */
export class KonverzaceModel {
  readonly seznam: SeznamModel<KonverzaceZaznam>;
  private _hledani = '';
  private readonly _debounce: Debounce;

  constructor(
    private readonly _api: KonverzaceApi,
    timers: Timers,
  ) {
    this.seznam = new SeznamModel(() => this._nactiKonverzace(), KonverzaceTexty.chybaSeznamu);
    this._debounce = new Debounce(timers, () => void this.nacti());
  }

  /** On start, from refresh, pull-to-refresh and the retries. */
  nacti(): Promise<void> {
    return this.seznam.nacti();
  }

  /** The search text changed: the list loads once the typing has stopped. */
  naZmenuHledani(text: string): void {
    this._hledani = text;
    this._debounce.restart();
  }

  dispose(): void {
    this._debounce.cancel();
    this.seznam.dispose();
    this._api.close();
  }

  private async _nactiKonverzace(): Promise<KonverzaceZaznam[]> {
    const q = trimUnicode(this._hledani);
    const data =
      q === ''
        ? await this._api.getEnveloped(PlatformPaths.conversations, { page: '1', page_size: KONVERZACE_NA_STRANKU, status: 'active' })
        : await this._api.getEnveloped(PlatformPaths.conversationsSearch, { page: '1', page_size: KONVERZACE_NA_STRANKU, q });
    return seznamZPolozky(data).map((json) => KonverzaceZaznam.fromJson(json));
  }
}

/** The messages of one conversation, read-only. */
export class KonverzaceDetailModel {
  readonly seznam: SeznamModel<ZpravaZaznam>;

  constructor(
    private readonly _api: KonverzaceApi,
    readonly publicID: string,
  ) {
    this.seznam = new SeznamModel(() => this._nactiZpravy(), KonverzaceTexty.chybaZprav);
  }

  nacti(): Promise<void> {
    return this.seznam.nacti();
  }

  dispose(): void {
    this.seznam.dispose();
    this._api.close();
  }

  private async _nactiZpravy(): Promise<ZpravaZaznam[]> {
    const data = await this._api.getEnveloped(PlatformPaths.conversationMessages(this.publicID), { page: '1', page_size: ZPRAV_NA_STRANKU, tail: 'true' });
    return seznamZPolozky(data).map((json) => ZpravaZaznam.fromJson(json));
  }
}

/** Where "Pokračovat na webu" continues a conversation: its id appended as it is, not encoded. */
export function cestaNaWebu(publicID: string): string {
  return `${PlatformPaths.chatPage}?conversation_id=${publicID}`;
}
