// The demo page's own script: each button and input of /chat does one thing the app's web view
// must cope with. Plain browser JavaScript, served as it is.
/* global window, document, navigator, location, fetch, URL, URLSearchParams, Blob, AbortController, setTimeout, clearTimeout, setInterval, HTMLCanvasElement */

const REFRESH_PATH = '/api/v1/auth/refresh';
/**
 * These paths are relative, so both requests go to the origin that served the page. That matters
 * because the auth routes answer 403 when an Origin header names any other site.
 */
const LOGOUT_PATH = '/api/v1/auth/logout';
// How long the login check may take before the page says so.
const PRIHLASENI_TIMEOUT_MS = 10000;
// A page usually lets go of its own blob address later; the large one is freed after this.
const UVOLNENI_VELKEHO_MS = 60000;
const MIB = 1024 * 1024;
/**
 * Gives 51 * 1048576 = 53477376 bytes. The button label in chatPage.ts spells out "51 MiB" by
 * hand, so the two must change together.
 */
const VELKY_SOUBOR_MIB = 51;

/**
 * Returns null for an unknown id. Most callers use the result without a check, so the ids in the
 * page markup and in this script must stay in step.
 */
function prvek(id) {
  return document.getElementById(id);
}

/**
 * Writes through textContent, so an e-mail, a file name or a device label shows as plain text and
 * is never parsed as markup.
 */
function napis(id, text) {
  const cil = prvek(id);
  if (cil) cil.textContent = text;
}

// --- Login: the HttpOnly refresh cookie goes along only because the page asks its own origin.

let kontrolaPrihlaseni = 0;

/**
 * Takes a number for each run and lets only the newest one write the status. If a second click
 * starts run 2 while run 1 still waits, the late answer of run 1 is dropped.
 */
async function overPrihlaseni() {
  const tato = ++kontrolaPrihlaseni;
  const hotovo = (text) => {
    if (tato === kontrolaPrihlaseni) napis('prihlaseni', text);
  };
  hotovo('Ověřuji přihlášení…');
  const preruseni = new AbortController();
  // The abort also covers reading the body, because the timer is cleared only in the finally
  // block. It surfaces below as an AbortError, which gets its own "did not answer in time" text.
  const casovac = setTimeout(() => preruseni.abort(), PRIHLASENI_TIMEOUT_MS);
  try {
    // A successful refresh rotates the token and sets a new cookie, so this check changes the
    // login state and is more than a read.
    const odpoved = await fetch(REFRESH_PATH, {
      method: 'POST',
      credentials: 'include',
      cache: 'no-store',
      headers: { 'content-type': 'application/json' },
      signal: preruseni.signal,
    });
    // The refresh route answers 401 when the cookie is missing or refused, so this is the ordinary
    // signed-out state and is told apart from server failures.
    if (odpoved.status === 401) return hotovo('Nepřihlášen');
    if (!odpoved.ok) return hotovo('Přihlášení nejde ověřit: server odpověděl kódem ' + odpoved.status + '.');
    const telo = await odpoved.json();
    // Walks { data: { user: { email } } } step by step, so a JSON null or a missing user ends as
    // null and gets the "unknown answer" text instead of throwing.
    const email = telo && telo.data && telo.data.user ? telo.data.user.email : null;
    hotovo(typeof email === 'string' && email ? 'Přihlášen jako ' + email : 'Přihlášení nejde ověřit: server odpověděl něčím neznámým.');
  } catch (chyba) {
    hotovo(chyba && chyba.name === 'AbortError' ? 'Přihlášení nejde ověřit: server neodpověděl včas.' : 'Přihlášení nejde ověřit: server není dostupný.');
  } finally {
    clearTimeout(casovac);
  }
}

// Signing out here ends the login for the app too: its next refresh is refused.
async function odhlasWeb() {
  // Makes any check still in flight outdated, so that its answer cannot replace the sign-out
  // result.
  ++kontrolaPrihlaseni;
  try {
    await fetch(LOGOUT_PATH, { method: 'POST', credentials: 'include', cache: 'no-store', headers: { 'content-type': 'application/json' } });
    napis('prihlaseni', 'Odhlášen');
  } catch {
    napis('prihlaseni', 'Odhlášení se nepodařilo: server není dostupný.');
  }
}

/**
 * With "?conversation_id=abc-123" the hidden paragraph is filled and shown; with no id or an empty
 * one it stays hidden.
 */
function ukazKonverzaci() {
  const id = new URLSearchParams(location.search).get('conversation_id');
  const cil = prvek('konverzace');
  if (!id || !cil) return;
  cil.textContent = 'Žádaná konverzace: ' + id + '. Ukázková aplikace konverzace neukazuje.';
  cil.hidden = false;
}

// --- Downloads the page makes itself.

function textovyBlob(text) {
  return new Blob([text], { type: 'text/plain;charset=utf-8' });
}

/**
 * Clicks a link that is never added to the document. The address is returned rather than revoked,
 * because each caller frees it at a different moment.
 */
function stahniBlob(blob, jmeno) {
  const adresa = URL.createObjectURL(blob);
  const odkaz = document.createElement('a');
  odkaz.href = adresa;
  odkaz.download = jmeno;
  odkaz.click();
  return adresa;
}

function pripravOdkazNaBlob() {
  const odkaz = prvek('odkaz-blob');
  if (odkaz) odkaz.href = URL.createObjectURL(textovyBlob('Poznámky z ukázkové aplikace RIMLA.\nTento soubor vytvořila stránka sama.\n'));
}

function stahniUvolnenyBlob() {
  const adresa = stahniBlob(textovyBlob('Tuto adresu stránka uvolnila hned po kliknutí.\n'), 'uvolneny-blob.txt');
  // Revoked in the same turn as the click, so anything that reads the address later finds it gone.
  // This is the case the button exists to produce.
  URL.revokeObjectURL(adresa);
  napis('stav-stahovani', 'Blob předán ke stažení a jeho adresa hned uvolněna.');
}

function stahniVelkyBlob() {
  // One zeroed MiB repeated: the Blob holds the parts, the page never builds one huge string.
  const kus = new Uint8Array(MIB);
  const casti = [];
  for (let i = 0; i < VELKY_SOUBOR_MIB; i++) casti.push(kus);
  const adresa = stahniBlob(new Blob(casti, { type: 'application/octet-stream' }), 'velky-soubor.bin');
  setTimeout(() => URL.revokeObjectURL(adresa), UVOLNENI_VELKEHO_MS);
  napis('stav-stahovani', 'Soubor o velikosti ' + VELKY_SOUBOR_MIB + ' MiB předán ke stažení.');
}

// --- A new window with a written document, and printing.

function otevriZpravu(tisk) {
  // A blocked window may come back as null or as an exception; both end in the same message.
  let okno;
  try {
    okno = window.open('', '_blank');
  } catch {
    okno = null;
  }
  if (!okno) {
    napis('stav-okna', 'Nové okno se nepodařilo otevřít.');
    return;
  }
  // The report is stored as a JSON string with "<" escaped, and parsing restores the exact HTML.
  const zprava = JSON.parse(prvek('zprava-k-tisku').textContent);
  okno.document.open();
  okno.document.write(zprava);
  // Closing the document ends its parsing, so it has to come before print().
  okno.document.close();
  if (tisk) okno.print();
  napis('stav-okna', tisk ? 'Zpráva z nového okna předána k tisku.' : 'Zpráva zapsána do nového okna.');
}

function vytiskniStranku() {
  window.print();
  napis('stav-okna', 'Stránka předána k tisku.');
}

// --- File inputs: each shows what was chosen.

function velikost(bajty) {
  // Steps by 1024 and uses a decimal comma: 1023 gives "1023 B", 1536 gives "1,5 kB" and 5242880
  // gives "5,0 MB".
  if (bajty < 1024) return bajty + ' B';
  const kb = bajty / 1024;
  const text = kb < 1024 ? kb.toFixed(1) + ' kB' : (kb / 1024).toFixed(1) + ' MB';
  return text.replace('.', ',');
}

/**
 * The input's data-vystup attribute holds the id of the output element that receives the text.
 */
function sledujVyber(vstup) {
  vstup.addEventListener('change', () => {
    const soubory = Array.from(vstup.files || []);
    const text = soubory.length === 0 ? 'Nic nevybráno.' : soubory.map((s) => s.name + ' (' + velikost(s.size) + ')').join(', ');
    napis(vstup.dataset.vystup, text);
  });
}

// --- Camera and microphone.

const MEDIA = {
  video: { video: true },
  audio: { audio: true },
  oboji: { video: true, audio: true },
};

/**
 * Keyed by the name of the error getUserMedia rejects with. A name not listed here is shown as it
 * is.
 */
const DUVODY = {
  NotAllowedError: 'přístup nebyl povolen',
  NotFoundError: 'zařízení nebylo nalezeno',
  NotReadableError: 'zařízení používá jiná aplikace',
  OverconstrainedError: 'zařízení požadavek nesplní',
  SecurityError: 'stránka o to nesmí žádat',
  AbortError: 'žádost byla přerušena',
};

/**
 * The stream now in use, or null. It is the one zastavMedia can stop, so a granted stream must be
 * stored here or stopped on the spot.
 */
let proud = null;
let zadostMedia = 0;

/**
 * Stops the tracks themselves, since clearing the preview alone would leave the camera or
 * microphone running. Also works with no stream, when it just resets the controls.
 */
function zastavMedia() {
  if (proud) proud.getTracks().forEach((stopa) => stopa.stop());
  proud = null;
  const nahled = prvek('nahled-kamery');
  nahled.srcObject = null;
  nahled.hidden = true;
  prvek('media-stop').disabled = true;
}

async function pozadejMedia(druh) {
  const tato = ++zadostMedia;
  zastavMedia();
  const media = navigator.mediaDevices;
  // Browsers leave out mediaDevices on pages without a secure context, so its absence is reported
  // as a refusal.
  if (!media || typeof media.getUserMedia !== 'function') {
    napis('stav-media', 'Zamítnuto: prohlížeč kameru ani mikrofon nenabízí.');
    return;
  }
  napis('stav-media', 'Čekám na povolení…');
  try {
    const novy = await media.getUserMedia(MEDIA[druh]);
    // The permission prompt may outlast the request. If the user asks for the camera (1) and
    // presses stop (2) before allowing it, the stream of request 1 arrives here unowned and must
    // be stopped at once.
    if (tato !== zadostMedia) {
      novy.getTracks().forEach((stopa) => stopa.stop());
      return;
    }
    proud = novy;
    const stopy = novy.getTracks().map((stopa) => (stopa.kind === 'video' ? 'kamera' : 'mikrofon') + (stopa.label ? ' „' + stopa.label + '“' : ''));
    napis('stav-media', 'Povoleno: ' + stopy.join(', '));
    prvek('media-stop').disabled = false;
    if (novy.getVideoTracks().length > 0) {
      const nahled = prvek('nahled-kamery');
      nahled.srcObject = novy;
      nahled.hidden = false;
      nahled.play().catch(() => {});
    }
  } catch (chyba) {
    if (tato !== zadostMedia) return;
    const jmeno = chyba && chyba.name ? chyba.name : '';
    napis('stav-media', 'Zamítnuto: ' + (DUVODY[jmeno] ? DUVODY[jmeno] + ' (' + jmeno + ')' : jmeno || 'neznámá chyba') + '.');
  }
}

// --- Video: the server's clip, or a drawn one when the server has none.

function nahradniVideo(video) {
  if (typeof HTMLCanvasElement.prototype.captureStream !== 'function') {
    napis('stav-videa', 'Ukázkové video chybí a prohlížeč neumí náhradní.');
    return;
  }
  const platno = document.createElement('canvas');
  platno.width = 320;
  platno.height = 180;
  const kreslic = platno.getContext('2d');
  let snimek = 0;
  const kresli = () => {
    snimek += 1;
    kreslic.fillStyle = '#1d1e23';
    kreslic.fillRect(0, 0, platno.width, platno.height);
    kreslic.fillStyle = '#a9b4ff';
    // The bar moves 4 pixels a frame and wraps at the 320 pixel width, so it starts over after 80
    // frames.
    kreslic.fillRect((snimek * 4) % platno.width, 60, 40, 60);
    kreslic.fillStyle = '#ffffff';
    kreslic.font = '16px sans-serif';
    kreslic.fillText('Náhradní video RIMLA ' + snimek, 12, 28);
  };
  // Draws one frame before the capture starts, so the stream does not begin with an empty canvas.
  kresli();
  setInterval(kresli, 1000 / 15);
  video.removeAttribute('src');
  video.srcObject = platno.captureStream(15);
  video.play().catch(() => {});
  napis('stav-videa', 'Video na serveru chybí, hraje náhradní animace.');
}

function celaObrazovka(video) {
  const pozadej = video.requestFullscreen || video.webkitRequestFullscreen;
  if (typeof pozadej !== 'function') {
    napis('stav-videa', 'Prohlížeč celou obrazovku neumí.');
    return;
  }
  try {
    const vysledek = pozadej.call(video);
    // The prefixed method may return nothing, so the promise is checked before use. A rejection
    // and a direct throw lead to the same message.
    if (vysledek && typeof vysledek.then === 'function') {
      vysledek.catch((chyba) => napis('stav-videa', 'Celá obrazovka se nepodařila: ' + (chyba && chyba.name ? chyba.name : 'neznámá chyba') + '.'));
    }
  } catch (chyba) {
    napis('stav-videa', 'Celá obrazovka se nepodařila: ' + (chyba && chyba.name ? chyba.name : 'neznámá chyba') + '.');
  }
}

function pripravVideo() {
  const video = prvek('ukazkove-video');
  // Both the error event and the check of video.error can ask for the substitute; the flag keeps a
  // second canvas and timer from being started.
  let nahrazeno = false;
  const nahrad = () => {
    if (nahrazeno) return;
    nahrazeno = true;
    nahradniVideo(video);
  };
  video.addEventListener('error', nahrad);
  // The clip may have failed while the document was still being parsed.
  if (video.error) nahrad();
  else video.play().catch(() => {});
  prvek('cela-obrazovka').addEventListener('click', () => celaObrazovka(video));
  document.addEventListener('fullscreenchange', () => {
    napis('stav-videa', document.fullscreenElement ? 'Video je na celé obrazovce.' : '');
  });
}

// --- Wiring.

function poKliknuti(id, akce) {
  prvek(id).addEventListener('click', akce);
}

poKliknuti('overit-prihlaseni', overPrihlaseni);
poKliknuti('odhlasit-web', odhlasWeb);
poKliknuti('blob-uvolneny', stahniUvolnenyBlob);
poKliknuti('blob-velky', stahniVelkyBlob);
poKliknuti('okno-zprava', () => otevriZpravu(false));
poKliknuti('okno-tisk', () => otevriZpravu(true));
poKliknuti('tisk-stranky', vytiskniStranku);
poKliknuti('media-stop', () => {
  // Outdates a request still waiting for permission, which zastavMedia alone could not reach.
  zadostMedia += 1;
  zastavMedia();
  napis('stav-media', 'Zastaveno.');
});
// Each data-media value must be a key of MEDIA, as it is passed on unchanged.
document.querySelectorAll('button[data-media]').forEach((tlacitko) => {
  tlacitko.addEventListener('click', () => pozadejMedia(tlacitko.dataset.media));
});
document.querySelectorAll('input[type="file"][data-vystup]').forEach(sledujVyber);

pripravOdkazNaBlob();
pripravVideo();
ukazKonverzaci();
overPrihlaseni();
