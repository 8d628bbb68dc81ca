import type { SettingsSource } from '../../src/core/settings';

/** Who may use chat-2 models: nobody, the demo models, or everybody with none offered yet. */
export type Chat2Mode = 'closed' | 'open' | 'open-empty';

const CHAT2_MODES: readonly Chat2Mode[] = ['closed', 'open', 'open-empty'];

export const CHAT2_MODE_DEFAULT: Chat2Mode = 'open';

/** What the document library lists: its demo documents, nothing, or those and one record the app must refuse. */
export type LibraryMode = 'full' | 'empty' | 'broken';

const LIBRARY_MODES: readonly LibraryMode[] = ['full', 'empty', 'broken'];

/** What the recogniser says when RIMLA_DEMO_TRANSCRIPTS is not set. */
export const DEMO_TRANSCRIPTS_DEFAULT: readonly string[] = [
  '(ukázkový přepis) Dobrý den, jaké bude zítra počasí?',
  '(ukázkový přepis) Děkuji, a co mám dnes v kalendáři?',
  '(ukázkový přepis) Řekni mi prosím něco zajímavého.',
];

/** Settings of the demo assistant and the demo recogniser; only the service reads them. */
export interface DemoSettings {
  chat2: Chat2Mode;
  /** The texts the recogniser returns, one per utterance, in order, starting over after the last. */
  transcripts: readonly string[];
  /**
   * Factor on every pause of the demo replies: 1 is a realistic pace, 0 no pauses at all (tests).
   * The silence of the time-out failure is not scaled; background results follow the service's clock.
   */
  delayScale: number;
  library: LibraryMode;
}

/** Reads the demo settings from `env`; empty values give the defaults, unusable ones refuse to start. */
export function readDemoSettings(env: SettingsSource): DemoSettings {
  return {
    chat2: chat2Mode(env.RIMLA_DEMO_CHAT2?.trim()),
    transcripts: transcripts(env.RIMLA_DEMO_TRANSCRIPTS),
    delayScale: delayScale(env.RIMLA_DEMO_DELAY_SCALE?.trim()),
    library: libraryMode(env.RIMLA_DEMO_LIBRARY?.trim()),
  };
}

function chat2Mode(value: string | undefined): Chat2Mode {
  if (!value) return CHAT2_MODE_DEFAULT;
  const mode = CHAT2_MODES.find((candidate) => candidate === value.toLowerCase());
  if (!mode) throw new Error(`RIMLA_DEMO_CHAT2 must be one of ${CHAT2_MODES.join(', ')}, not "${value}".`);
  return mode;
}

function libraryMode(value: string | undefined): LibraryMode {
  if (!value) return 'full';
  const mode = LIBRARY_MODES.find((candidate) => candidate === value.toLowerCase());
  if (!mode) throw new Error(`RIMLA_DEMO_LIBRARY must be one of ${LIBRARY_MODES.join(', ')}, not "${value}".`);
  return mode;
}

function transcripts(value: string | undefined): readonly string[] {
  const texts = (value ?? '')
    .split('|')
    .map((text) => text.trim())
    .filter((text) => text !== '');
  return texts.length > 0 ? texts : DEMO_TRANSCRIPTS_DEFAULT;
}

function delayScale(value: string | undefined): number {
  if (!value) return 1;
  const scale = Number(value);
  if (!Number.isFinite(scale) || scale < 0) throw new Error(`RIMLA_DEMO_DELAY_SCALE must be a number of at least 0, not "${value}".`);
  return scale;
}
