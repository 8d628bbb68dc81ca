/*
 * Checks the exact Czech wording and the button visibility that the panel functions derive from an
 * updater's state. A builder turns a phase and a few overrides into a complete view, and each case
 * passes that view to one function and compares the returned string, boolean or null. The notice
 * function takes plain values instead of a view, so its cases call it directly. The cases share
 * only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease } from './AppRelease';
import { UpdatePhase } from './UpdatePhase';
import type { UpdaterView } from './updatePanelModel';
import { installButton, offersPermission, statusLine, updateNotice, versionLine } from './updatePanelModel';

/**
 * Only `versionName` reaches an expected text, in 'Je dostupná verze 1.3.0.'; for the install
 * button it is enough that a release is present.
 */
const release = AppRelease.parse(
  { package: 'io.trivemo.rimla', versionCode: 3, versionName: '1.3.0', size: 10, sha256: '0'.repeat(64), minSdk: 24, downloadUrl: 'https://r.test/rimla.apk' },
  'https://r.test',
);
/**
 * Ready and confirmation are not listed, so the hidden install button in confirmation comes from
 * that phase's own check in `installButton`, not from `busy`.
 */
const BUSY: UpdatePhase[] = [UpdatePhase.checking, UpdatePhase.downloading, UpdatePhase.installing];

function view(phase: UpdatePhase, overrides: Partial<UpdaterView> = {}): UpdaterView {
  // The overrides are spread last and so win over every default, the derived `busy` included; a
  // row names only the fields that matter to it.
  return { phase, release, installedVersion: '1.0.0', canInstall: true, message: null, busy: BUSY.includes(phase), installed: false, ...overrides };
}

describe('the update panel lines', () => {
  it.each<[UpdatePhase, Partial<UpdaterView>, string]>([
    [UpdatePhase.downloading, {}, 'Stahuji aktualizaci…'],
    [UpdatePhase.ready, {}, 'Aktualizace je připravená. Nainstaluje se po skončení rozhovoru.'],
    [UpdatePhase.installing, {}, 'Instaluji novou verzi…'],
    [UpdatePhase.confirmation, {}, 'Dokonči potvrzení v instalačním okně Androidu.'],
    [UpdatePhase.current, {}, 'Máš aktuální verzi.'],
    // Right after the installer's success the app starts again; the line says so.
    [UpdatePhase.current, { installed: true, release: null }, 'Nová verze je nainstalovaná. RIMLA se spouští znovu…'],
    [UpdatePhase.available, {}, 'Je dostupná verze 1.3.0.'],
    [UpdatePhase.failed, { message: 'Stahování se přerušilo. Zkus to znovu.' }, 'Stahování se přerušilo. Zkus to znovu.'],
    [UpdatePhase.failed, {}, 'Aktualizaci se nepodařilo dokončit.'],
    [UpdatePhase.idle, {}, 'Ověřuji dostupnost aktualizací…'],
    [UpdatePhase.checking, {}, 'Ověřuji dostupnost aktualizací…'],
    // The permission hint shows only in the failed phase.
    [UpdatePhase.available, { message: 'Otevři nastavení telefonu a povol RUZIV instalaci aplikací.' }, 'Je dostupná verze 1.3.0.'],
  ])('in phase %s with %j the status reads %s', (phase, overrides, line) => {
    expect(statusLine(view(phase, overrides))).toBe(line);
  });

  it('reads the version line from the installed version, or says it is being checked', () => {
    expect(versionLine(view(UpdatePhase.idle))).toBe('Nainstalovaná verze 1.0.0');
    // An empty installed version counts as not known yet and must not leave the label standing
    // without a number.
    expect(versionLine(view(UpdatePhase.idle, { installedVersion: '' }))).toBe('Kontroluji verzi…');
  });

  // The first case has no release at all: the permission depends on `canInstall` and `busy` alone.
  // Checking is in `BUSY`, which hides the offer even though installing is not allowed.
  it('offers the permission before the host said installing is allowed, and not while busy', () => {
    expect(offersPermission(view(UpdatePhase.idle, { canInstall: false, release: null }))).toBe(true);
    expect(offersPermission(view(UpdatePhase.checking, { canInstall: false }))).toBe(false);
    expect(offersPermission(view(UpdatePhase.available))).toBe(false);
  });

  // A failed phase keeps its release, so the same button serves as the retry. Downloading and
  // installing give null through `busy`, the last two rows through the missing permission and the
  // missing release.
  it.each<[UpdatePhase, Partial<UpdaterView>, string | null]>([
    [UpdatePhase.available, {}, 'Stáhnout a aktualizovat'],
    [UpdatePhase.failed, {}, 'Stáhnout a aktualizovat'],
    [UpdatePhase.ready, {}, 'Nainstalovat'],
    [UpdatePhase.confirmation, {}, null],
    [UpdatePhase.downloading, {}, null],
    [UpdatePhase.installing, {}, null],
    [UpdatePhase.available, { canInstall: false }, null],
    [UpdatePhase.current, { release: null }, null],
  ])('in phase %s with %j the install button is %s', (phase, overrides, label) => {
    expect(installButton(view(phase, overrides))).toBe(label);
  });

  // A failure without a message announces nothing, whereas the status line falls back to a general
  // text. `installed` is left out here and defaults to false, which keeps the current phase
  // silent.
  it.each<[UpdatePhase, string | null, string | null]>([
    [UpdatePhase.available, null, 'Je dostupná nová verze RAVIR.'],
    [UpdatePhase.downloading, null, 'RIMLA stahuje aktualizaci…'],
    [UpdatePhase.failed, 'Instalaci nelze spustit.', 'Instalaci nelze spustit.'],
    [UpdatePhase.failed, null, null],
    [UpdatePhase.ready, null, null],
    [UpdatePhase.current, null, null],
  ])('announces phase %s (message %j) with %j', (phase, message, text) => {
    expect(updateNotice(phase, message)).toBe(text);
  });

  it('announces the restart after the installer succeeded', () => {
    expect(updateNotice(UpdatePhase.current, null, true)).toBe('Nová verze je nainstalovaná. RIMLA se spouští znovu…');
  });
});
