import type { HttpResponse } from '../ports';
import { Utf8StreamDecoder } from '../net/utf8StreamDecoder';
import { SseRozdelovac, type SseUdalost } from './SseRozdelovac';

/**
 * The events of a streamed response as they arrive: for each piece of the body, the events it
 * completed, in order (a piece that completed none gives nothing). One list per piece, not one
 * promise per event: a piece holds hundreds of small events. Reading starts with the first pull;
 * leaving the loop lets go of the body. Malformed UTF-8 and body failures end the stream with an error.
 * @param priKusu called for every piece of the body, keep-alive comments included: the stream is alive
 */
export async function* cisSse(response: HttpResponse, priKusu?: () => void): AsyncGenerator<readonly SseUdalost[], void, undefined> {
  const rozdelovac = new SseRozdelovac();
  const decoder = new Utf8StreamDecoder();
  for await (const kus of response.body) {
    priKusu?.();
    const udalosti = rozdelovac.zpracuj(decoder.decode(kus), false);
    if (udalosti.length > 0) yield udalosti;
  }
  const posledni = rozdelovac.zpracuj(decoder.end(), true);
  if (posledni.length > 0) yield posledni;
}
