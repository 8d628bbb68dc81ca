// The built-in models, the chat-2 models the router may offer, and the rules that turn the
// user's choice and the active category into the model label that is sent.
import type { PreferenceStore } from '../ports';
import { isJsonObject } from '../api/json';
import { ObservableValue } from '../observable';

/** One row of the model table: the label shown and sent, and its one-line description. */
export interface RimlaModel {
  readonly name: string;
  readonly description: string;
}

export const DEFAULT_MODEL = 'Chytrý';
export const LAWYER_MODEL = 'Právník';
/** The category that forces the lawyer model. */
export const LAWYER_AGENT = 'pravnik';
export const LAWYER_ACTIVITY = 'Právník hledá v zákonech…';
/** Line silence allowed in a reply stream, in milliseconds. */
export const STREAM_IDLE_TIMEOUT_MS = 30_000;
/** The lawyer searches the law before answering and may stay silent longer. */
export const LAWYER_STREAM_IDLE_TIMEOUT_MS = 180_000;
/** Preference key of the chosen model label. */
export const MODEL_PREFERENCE_KEY = 'rimla_model';
/** The longest chat-2 label that is accepted from the server. */
export const CHAT2_LABEL_MAX_LENGTH = 80;
export const CHAT2_PREPARING_MESSAGE = 'Konektory se připravují';

export const knownModels: readonly RimlaModel[] = Object.freeze([
  { name: 'Chytrý', description: 'Vyvážený model pro běžné dotazy' },
  { name: 'Rychlý', description: 'Nejrychlejší, na krátké odpovědi' },
  { name: 'Nejchytřejší', description: 'Nejsilnější model na složité úkoly' },
  { name: 'Náš GPU', description: 'Lokální model na našem serveru v ČR' },
  { name: 'Kodér', description: 'Programování – kód, refaktoring, testy' },
  { name: 'Právník', description: 'České právo se zdroji z e-Sbírky a judikatury' },
].map((model) => Object.freeze(model)));

/** Which chat-2 models this user may use. */
export class Chat2Access {
  /** Nothing offered: the state before the server answered and after any failure. */
  static readonly closed = new Chat2Access(false, [], '');

  readonly models: readonly string[];

  constructor(
    readonly visible: boolean,
    models: readonly string[],
    /** Shown while chat-2 is visible but offers no model yet; empty when models exist. */
    readonly message: string,
  ) {
    this.models = Object.freeze([...models]);
  }

  /** Reads the router's answer; anything but an object with "visible" exactly true is closed. */
  static fromJson(json: unknown): Chat2Access {
    if (!isJsonObject(json) || json.visible !== true) return Chat2Access.closed;
    const models = Array.isArray(json.models)
      ? json.models.filter(
          (label): label is string => typeof label === 'string' && label.trim() !== '' && label.length <= CHAT2_LABEL_MAX_LENGTH,
        )
      : [];
    let message = '';
    if (models.length === 0) {
      const given = typeof json.message === 'string' ? json.message.trim() : '';
      message = given !== '' ? given : CHAT2_PREPARING_MESSAGE;
    }
    return new Chat2Access(true, models, message);
  }
}

/** The process-wide chat-2 access; the voice screen replaces it with each answer of the router. */
export const chat2Access = new ObservableValue<Chat2Access>(Chat2Access.closed);

export function isKnownModel(label: string | null | undefined): boolean {
  return label != null && knownModels.some((model) => model.name === label);
}

/** Whether the current chat-2 access offers `label`. */
export function isChat2Model(label: string | null | undefined): boolean {
  return label != null && chat2Access.get().models.includes(label);
}

// A stored chat-2 label is kept before the access is known; effectiveModel decides later.
function chat2Like(label: string | null | undefined): boolean {
  return label != null && label.trim().toLowerCase().startsWith('api chat');
}

/** The label actually sent for the user's choice under the active category. */
export function effectiveModel(label: string | null | undefined, agent: string | null | undefined): string {
  if (agent === LAWYER_AGENT) return LAWYER_MODEL;
  if (label != null && (isKnownModel(label) || isChat2Model(label))) return label;
  return DEFAULT_MODEL;
}

function isLawyer(agent: string | null | undefined, label: string | null | undefined): boolean {
  return effectiveModel(label, agent) === LAWYER_MODEL;
}

/** The activity shown from the start of a request, or null. */
export function initialActivity(agent: string | null | undefined, label: string | null | undefined): string | null {
  return isLawyer(agent, label) ? LAWYER_ACTIVITY : null;
}

/** The activity text for a status line of the reply stream. */
export function statusLabel(status: string, agent: string | null | undefined, label: string | null | undefined): string {
  const initial = initialActivity(agent, label);
  return initial !== null && status.startsWith('Pracuji na tom') ? initial : status;
}

/** Longest silence between two lines of a reply stream, in milliseconds. */
export function streamIdleTimeout(agent: string | null | undefined, label: string | null | undefined): number {
  return isLawyer(agent, label) ? LAWYER_STREAM_IDLE_TIMEOUT_MS : STREAM_IDLE_TIMEOUT_MS;
}

/** The remembered model choice. Never fails: storage errors read as the default and skip the write. */
export class ModelPreference {
  constructor(private readonly _preferences: PreferenceStore) {}

  async load(): Promise<string> {
    try {
      const stored = await this._preferences.getString(MODEL_PREFERENCE_KEY);
      if (stored !== null && (isKnownModel(stored) || chat2Like(stored))) return stored;
    } catch {
      // Falls through to the default.
    }
    return DEFAULT_MODEL;
  }

  /** Remembers `label` when it is a model that can be sent now; other labels are ignored. */
  async save(label: string): Promise<void> {
    if (!isKnownModel(label) && !isChat2Model(label)) return;
    try {
      await this._preferences.setString(MODEL_PREFERENCE_KEY, label);
    } catch {
      // The choice still holds for this run.
    }
  }
}
