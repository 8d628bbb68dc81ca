// The script injected into every page of the web view. It turns the page's downloads,
// pop-up documents and print requests into messages on the "RimlaApp" channel.
// It runs in the page itself, so the text below is plain ES2017 browser JavaScript.
import { MAX_ZNAKU_ZPRAVY } from './channelLimits';
import { TEXT_AKCE_SELHALA, TEXT_NESTAZENO, TEXT_PRILIS_VELKY } from './texts';

/**
 * The channel's own way to send a page script message with the key, where it has one:
 * `(message, key)` gives a promise that settles once the app took it, or null when it cannot be
 * sent. It writes the envelope with what it took before the page's scripts ran, so the key passes
 * through nothing the page could replace; where the channel has none, the script writes it here.
 */
export const POSLI_S_KLICEM = 'postWithKey';

/** Replaced by the channel key, written as a JSON string. */
export const ZASTUPCE_KLICE = '__RIMLA_KLIC__';

/** Largest file the page hands to the app. */
export const LIMIT_SOUBORU_STRANKY = 50 * 1024 * 1024;
/** Base64 characters per "soubor-kus" message: the Base64 of 196,608 bytes, so without padding. */
export const ZNAKU_NA_KUS = 262144;
/** Pieces of a file the page has sent before the app took them, at most. */
export const KUSU_NA_CESTE = 2;
/** How long a released object address stays usable for a download. */
export const ZPOZDENI_UVOLNENI_MS = 60000;
/** How often a pop-up frame is looked at while the page writes into it. */
export const INTERVAL_RAMU_MS = 400;
/** Rounds after which an empty pop-up frame is given up. */
export const MAX_KOL_RAMU = 75;
/** Rounds without change after which the pop-up document counts as written. */
export const KOL_BEZ_ZMENY = 2;
/** How long a sent pop-up frame stays in the page. */
export const ODSTRANENI_RAMU_MS = 3000;

/**
 * Writes a text constant into the script as a quoted and escaped JavaScript literal, so quotes or
 * line breaks in a message text cannot break the script's syntax.
 */
const js = JSON.stringify;

/**
 * String.raw keeps backslashes as written, so the regular expressions reach the page unchanged. A
 * backtick or a dollar sign with a brace would still be read by the template here. Limits and
 * texts are filled in when the module loads; the key placeholder remains until rimlaWebSkript
 * replaces its first occurrence, so it must not appear earlier in the text. Downloads from links,
 * blob windows and __rimlaStahni meet in stahni, and found blobs go on to posliBlob. Pop-ups and
 * printing build html messages. Everything leaves through posli, which adds the key and turns an
 * oversized message into a chyba.
 */
const SABLONA = String.raw`(function () {
  'use strict';
  if (window.__rimlaApp) return;
  var kanal = window.RimlaApp;
  if (!kanal || typeof kanal.postMessage !== 'function') return;
  window.__rimlaApp = true;

  var KLIC = ${ZASTUPCE_KLICE};
  var LIMIT = ${LIMIT_SOUBORU_STRANKY};
  var KUS = ${ZNAKU_NA_KUS};
  var MAX_ZPRAVY = ${MAX_ZNAKU_ZPRAVY};
  var KUS_BAJTU = KUS / 4 * 3;
  var NA_CESTE = ${KUSU_NA_CESTE};
  var NESTAZENO = ${js(TEXT_NESTAZENO)};
  var AKCE_SELHALA = ${js(TEXT_AKCE_SELHALA)};
  var PRILIS_VELKY = ${js(TEXT_PRILIS_VELKY)};

  // Captured now, so that later changes by the page do not affect the bridge.
  var postMessage = kanal.postMessage;
  var sKlicem = typeof kanal[${js(POSLI_S_KLICEM)}] === 'function' ? kanal[${js(POSLI_S_KLICEM)}] : null;
  var puvodniVytvor = URL.createObjectURL;
  var puvodniUvolni = URL.revokeObjectURL;
  var puvodniKlik = HTMLAnchorElement.prototype.click;
  var puvodniOpen = window.open;
  var puvodniFetch = window.fetch.bind(window);

  function posli(zprava) {
    if (sKlicem) return posliSKlicem(zprava);
    try {
      zprava.k = KLIC;
      var text = JSON.stringify(zprava);
      // The app would refuse it; say that it failed instead.
      if (text.length > MAX_ZPRAVY) {
        if (zprava.t !== 'chyba') posli({ t: 'chyba', zprava: AKCE_SELHALA });
        return Promise.resolve();
      }
      // Resolves once the app took the message, where the channel tells; at once where it does not.
      return Promise.resolve(postMessage.call(kanal, text)).catch(function () {});
    } catch (e) {
      return Promise.resolve();
    }
  }

  // The key goes straight to the channel's own function and nowhere else.
  function posliSKlicem(zprava) {
    var odeslano;
    try {
      odeslano = sKlicem(zprava, KLIC);
    } catch (e) {
      return Promise.resolve();
    }
    if (odeslano === null) {
      if (zprava.t !== 'chyba') posli({ t: 'chyba', zprava: AKCE_SELHALA });
      return Promise.resolve();
    }
    return Promise.resolve(odeslano).catch(function () {});
  }

  function chyba(text) {
    posli({ t: 'chyba', zprava: text || NESTAZENO });
  }

  // A page often releases a blob's address right after clicking its link; keep it a while.
  var bloby = new Map();
  URL.createObjectURL = function (objekt) {
    var adresa = puvodniVytvor.call(URL, objekt);
    if (objekt instanceof Blob) bloby.set(adresa, objekt);
    return adresa;
  };
  URL.revokeObjectURL = function (adresa) {
    setTimeout(function () {
      bloby.delete(adresa);
      puvodniUvolni.call(URL, adresa);
    }, ${ZPOZDENI_UVOLNENI_MS});
  };

  var poradi = 0;
  function posliBlob(blob, jmeno) {
    if (blob.size > LIMIT) {
      chyba(PRILIS_VELKY);
      return;
    }
    poradi += 1;
    var id = 'f' + poradi + '_' + Date.now();
    posli({ t: 'soubor-start', id: id, name: jmeno || '', mime: blob.type || '' });
    // The next piece is read while this one travels, and sent only once the app has taken all but
    // a few: the file is never held whole as text, and a slow app slows the page instead of filling up.
    var naCeste = [];
    var cti = ctenarKusu(blob);
    function dalsiKus() {
      var cteni = cti();
      // A failed read ahead is reported where it is waited for.
      cteni.catch(function () {});
      return cteni;
    }
    function od(cteni) {
      return cteni.then(function (data) {
        if (data === null) return posli({ t: 'soubor-konec', id: id });
        var dalsi = dalsiKus();
        naCeste.push(posli({ t: 'soubor-kus', id: id, d: data }));
        return Promise.resolve(naCeste.length >= NA_CESTE ? naCeste.shift() : null).then(function () {
          return od(dalsi);
        });
      });
    }
    od(dalsiKus()).catch(function () {
      posli({ t: 'soubor-chyba', id: id });
    });
  }

  // Gives the Base64 text of each piece in turn, then null. Read as one stream where the engine
  // can: each slice of a blob held in memory is a copy in the browser that lives until the page's
  // collector frees the slice, so a large file would linger there whole.
  function ctenarKusu(blob) {
    if (typeof blob.stream !== 'function' || typeof Uint8Array.prototype.toBase64 !== 'function') {
      var pozice = 0;
      return function () {
        if (pozice >= blob.size) return Promise.resolve(null);
        pozice += KUS_BAJTU;
        return ctiKus(blob.slice(pozice - KUS_BAJTU, pozice));
      };
    }
    var proud = blob.stream().getReader();
    var kus = new Uint8Array(KUS_BAJTU);
    var zbytek = null;
    return function () {
      var plno = 0;
      function dopln() {
        while (zbytek && plno < KUS_BAJTU) {
          var delka = Math.min(zbytek.length, KUS_BAJTU - plno);
          kus.set(delka < zbytek.length ? zbytek.subarray(0, delka) : zbytek, plno);
          plno += delka;
          zbytek = delka < zbytek.length ? zbytek.subarray(delka) : null;
        }
        if (plno === KUS_BAJTU) return Promise.resolve(kus.toBase64());
        return proud.read().then(function (cast) {
          if (!cast.done) {
            zbytek = cast.value;
            return dopln();
          }
          return plno > 0 ? kus.subarray(0, plno).toBase64() : null;
        });
      }
      return dopln();
    };
  }

  function ctiKus(kus) {
    return new Promise(function (hotovo, selhani) {
      var ctenar = new FileReader();
      ctenar.onload = function () {
        var text = String(ctenar.result);
        hotovo(text.slice(text.indexOf(',') + 1));
      };
      ctenar.onerror = function () {
        selhani(ctenar.error);
      };
      ctenar.readAsDataURL(kus);
    });
  }

  function dekoduj(text) {
    try {
      return decodeURIComponent(text);
    } catch (e) {
      return text;
    }
  }

  function jmenoZHlavicky(hlavicka) {
    if (!hlavicka) return '';
    var nalez = /filename\*\s*=\s*([^;]*)/i.exec(hlavicka) || /filename\s*=\s*("[^"]*"|[^;]*)/i.exec(hlavicka);
    if (!nalez) return '';
    var hodnota = nalez[1].trim().replace(/^UTF-8'[^']*'/i, '').replace(/^"|"$/g, '');
    return dekoduj(hodnota);
  }

  function posledniSegment(cesta) {
    return dekoduj(cesta.slice(cesta.lastIndexOf('/') + 1));
  }

  function jeBlobNeboData(adresa) {
    return /^(blob|data):/i.test(adresa);
  }

  // Answers whether the download was taken over; the transfer itself runs on in the background.
  function stahni(adresa, jmeno) {
    if (!adresa) return false;
    adresa = String(adresa);
    var blob = bloby.get(adresa);
    if (blob) {
      posliBlob(blob, jmeno);
      return true;
    }
    if (jeBlobNeboData(adresa)) {
      puvodniFetch(adresa)
        .then(function (odpoved) {
          return odpoved.blob();
        })
        .then(
          function (obsah) {
            posliBlob(obsah, jmeno);
          },
          function () {
            chyba();
          }
        );
      return true;
    }
    var url;
    try {
      url = new URL(adresa, location.href);
    } catch (e) {
      return false;
    }
    if (location.origin === 'null' || url.origin !== location.origin) return false;
    puvodniFetch(url.href, { credentials: 'same-origin' })
      .then(function (odpoved) {
        if (!odpoved.ok) throw new Error('HTTP ' + odpoved.status);
        var nazev = jmeno || jmenoZHlavicky(odpoved.headers.get('content-disposition')) || posledniSegment(url.pathname);
        return odpoved.blob().then(function (obsah) {
          posliBlob(obsah, nazev);
        });
      })
      .catch(function () {
        chyba();
      });
    return true;
  }

  window.__rimlaStahni = function (adresa) {
    if (!stahni(adresa, '')) chyba();
  };

  function adresaOdkazu(odkaz) {
    return typeof odkaz.href === 'string' ? odkaz.href : odkaz.getAttribute('href') || '';
  }

  function jeKandidat(odkaz) {
    return odkaz.hasAttribute('download') || jeBlobNeboData(odkaz.getAttribute('href') || '');
  }

  function prevezmiOdkaz(odkaz) {
    return jeKandidat(odkaz) && stahni(adresaOdkazu(odkaz), odkaz.getAttribute('download') || '');
  }

  // Pages often click a link that was never added to the document.
  HTMLAnchorElement.prototype.click = function () {
    if (prevezmiOdkaz(this)) return;
    return puvodniKlik.apply(this, arguments);
  };

  document.addEventListener(
    'click',
    function (udalost) {
      var cil = udalost.target;
      var odkaz = cil && typeof cil.closest === 'function' ? cil.closest('a') : null;
      if (odkaz && prevezmiOdkaz(odkaz)) {
        udalost.preventDefault();
        udalost.stopPropagation();
      }
    },
    true
  );

  function serializuj(dokument) {
    if (!dokument || !dokument.body) return '';
    var telo = dokument.body;
    var ramy = telo.getElementsByTagName('iframe');
    if (telo.children.length === 1 && ramy.length === 1) {
      var vnitrni = ramy[0].getAttribute('srcdoc');
      if (vnitrni) return vnitrni;
    }
    if (telo.innerHTML.trim() === '') return '';
    return '<!DOCTYPE html>' + dokument.documentElement.outerHTML;
  }

  function odeber(prvek) {
    if (prvek.parentNode) prvek.parentNode.removeChild(prvek);
  }

  // A window the page opens to write a document into becomes a hidden frame whose
  // document is sent to the app once the page has finished writing it.
  function otevriRam() {
    var ram = document.createElement('iframe');
    ram.setAttribute('aria-hidden', 'true');
    ram.setAttribute('tabindex', '-1');
    ram.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;border:0;';
    (document.body || document.documentElement).appendChild(ram);
    var okno = ram.contentWindow;
    var odeslano = false;
    var tisk = false;

    function dokumentRamu() {
      try {
        return ram.contentDocument;
      } catch (e) {
        return null;
      }
    }

    function odesli() {
      if (odeslano) return;
      var dokument = dokumentRamu();
      var html = serializuj(dokument);
      if (!html) return;
      odeslano = true;
      var nazev = (dokument && dokument.title) || document.title || 'dokument';
      posli({ t: 'html', name: nazev, html: html, tisk: tisk });
      setTimeout(function () {
        odeber(ram);
      }, ${ODSTRANENI_RAMU_MS});
    }

    okno.print = function () {
      tisk = true;
      odesli();
    };
    okno.close = function () {
      odesli();
    };

    var kola = 0;
    var bezZmeny = 0;
    var posledni = null;
    var casovac = setInterval(function () {
      kola += 1;
      if (odeslano || kola > ${MAX_KOL_RAMU}) {
        clearInterval(casovac);
        if (!odeslano) odeber(ram);
        return;
      }
      var text = serializuj(dokumentRamu());
      if (text && text === posledni) {
        bezZmeny += 1;
        if (bezZmeny >= ${KOL_BEZ_ZMENY}) {
          clearInterval(casovac);
          odesli();
        }
      } else {
        bezZmeny = 0;
        posledni = text;
      }
    }, ${INTERVAL_RAMU_MS});

    return okno;
  }

  window.open = function (adresa) {
    var text = adresa === undefined || adresa === null ? '' : String(adresa);
    if (text === '' || text === 'about:blank') return otevriRam();
    if (jeBlobNeboData(text) && stahni(text, '')) return null;
    return puvodniOpen.apply(window, arguments);
  };

  window.print = function () {
    try {
      var kopie = document.documentElement.cloneNode(true);
      var zbytecne = kopie.querySelectorAll('script, noscript, iframe');
      for (var i = 0; i < zbytecne.length; i++) odeber(zbytecne[i]);
      var hlava = kopie.querySelector('head');
      if (!hlava) {
        hlava = document.createElement('head');
        kopie.insertBefore(hlava, kopie.firstChild);
      }
      var zaklad = document.createElement('base');
      zaklad.setAttribute('href', location.origin + '/');
      hlava.insertBefore(zaklad, hlava.firstChild);
      posli({ t: 'html', name: document.title || 'RIMLA', html: '<!DOCTYPE html>' + kopie.outerHTML, tisk: true });
    } catch (e) {}
  };
})();
`;

/** The page script with the channel key in place. */
export function rimlaWebSkript(klic: string): string {
  // A function replacement, so that "$" sequences can never be read as patterns.
  return SABLONA.replace(ZASTUPCE_KLICE, () => JSON.stringify(klic));
}
