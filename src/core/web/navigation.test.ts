import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { Navigace, rozhodniNavigaci } from './navigation';

const DOMENA = 'rimla.test';

describe('rozhodniNavigaci', () => {
  it.each([
    // pages of the service
    ['https://platform.rimla.test/chat', Navigace.vAplikaci],
    ['https://rimla.test/', Navigace.vAplikaci],
    ['https://PLATFORM.Rimla.Test/chat', Navigace.vAplikaci],
    ['http://platform.rimla.test/chat', Navigace.venku],
    ['https://platform.rimla.test./chat', Navigace.venku],
    ['https://evil-rimla.test/chat', Navigace.venku],
    ['https://rimla.test.evil.com/chat', Navigace.venku],
    ['https://platform.rimla.test@evil.com/chat', Navigace.venku],
    // files of the service
    ['https://platform.rimla.test/files/zprava.PDF', Navigace.stahnout],
    ['https://platform.rimla.test/f/a.jpeg?v=2', Navigace.stahnout],
    ['https://platform.rimla.test/f/a.docx#strana', Navigace.stahnout],
    ['https://evil.com/files/zprava.PDF', Navigace.venku],
    ['http://platform.rimla.test/files/zprava.pdf', Navigace.venku],
    ['https://platform.rimla.test/f/a.html', Navigace.vAplikaci],
    // Android packages, whatever the host, scheme or case
    ['https://platform.rimla.test/app.apk', Navigace.zakazat],
    ['https://evil.com/app.APK?x=1', Navigace.zakazat],
    ['http://evil.com/app.xapk', Navigace.zakazat],
    ['ftp://evil.com/app.aab', Navigace.zakazat],
    ['https://evil.com/app.ap%6B', Navigace.zakazat],
    ['https://evil.com/app%2Eapk', Navigace.zakazat],
    // other schemes
    ['about:blank', Navigace.vAplikaci],
    ['about:srcdoc', Navigace.vAplikaci],
    ['data:text/html,<b>ahoj</b>', Navigace.zakazat],
    ['blob:https://platform.rimla.test/0b1c', Navigace.zakazat],
    ['mailto:info@rimla.test', Navigace.venku],
    ['tel:+420123456789', Navigace.venku],
    ['https://example.com/', Navigace.venku],
    ['intent://scan/#Intent;scheme=zxing;end', Navigace.zakazat],
    ['javascript:alert(1)', Navigace.zakazat],
    ['file:///etc/passwd', Navigace.zakazat],
    // no address at all
    ['', Navigace.zakazat],
    ['/chat', Navigace.zakazat],
    ['https://', Navigace.zakazat],
  ])('%s → %s', (adresa, ocekavano) => {
    expect(rozhodniNavigaci(adresa, DOMENA)).toBe(ocekavano);
  });

  it("uses the build's service domain by default", () => {
    expect(rozhodniNavigaci(`https://platform.${settings.serviceDomain}/chat`)).toBe(Navigace.vAplikaci);
    expect(rozhodniNavigaci('https://platform.rimla.test/chat')).toBe(Navigace.venku);
  });
});
