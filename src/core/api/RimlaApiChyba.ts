/** The error of the native API clients: a Czech text a screen shows unchanged. */
export class RimlaApiChyba extends Error {
  /** The answer could not be read. */
  static readonly necitelnaOdpoved = new RimlaApiChyba('Odpověď serveru se nepodařilo přečíst.');
  /** An image job was accepted without its number. */
  static readonly bezCislaUlohy = new RimlaApiChyba('Odpověď serveru neobsahovala číslo úlohy.');
  /** A coder or PC task was accepted without its number. */
  static readonly bezCislaUkolu = new RimlaApiChyba('Odpověď serveru neobsahovala číslo úkolu.');

  /**
   * @param zprava the message for the user, never blank
   * @param kod the response status or the router's own error code
   */
  constructor(
    readonly zprava: string,
    readonly kod?: number,
  ) {
    super(zprava);
    this.name = 'RimlaApiChyba';
  }
}

/** The message for an unsuccessful status. */
export function zpravaProStatus(status: number): string {
  switch (status) {
    case 401:
      return 'Přihlas se prosím znovu.';
    case 403:
      return 'K téhle části nemáš přístup.';
    case 404:
      return 'Nenalezeno.';
    case 429:
      return 'Příliš mnoho požadavků, zkus to prosím za chvíli.';
    default:
      return status >= 500 ? 'Server RAVIR má teď problém. Zkus to prosím znovu.' : 'Něco se nepovedlo. Zkus to prosím znovu.';
  }
}

/** The error for an unsuccessful status, carrying it as `kod`. */
export function chybaStatusu(status: number): RimlaApiChyba {
  return new RimlaApiChyba(zpravaProStatus(status), status);
}

export function jeUspech(status: number): boolean {
  return status >= 200 && status <= 299;
}
