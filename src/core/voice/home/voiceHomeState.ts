// What the voice screen derives from the engine on every build.
import { effectiveModel, initialActivity } from '../rimlaModels';
import { VoicePhase } from '../VoicePhase';
import type { VoiceMessage } from '../VoiceMessage';

/** The engine as the screen reads it. */
export interface EngineView {
  readonly messages: readonly VoiceMessage[];
  readonly phase: VoicePhase;
  readonly handsFree: boolean;
  readonly heard: string;
  readonly activity: string | null;
  readonly agent: string | null;
  readonly model: string | null;
  readonly input: { readonly usingFallback: boolean };
}

/** In a conversation, or something runs. */
export const isBusy = (engine: EngineView) => engine.handsFree || engine.phase !== VoicePhase.idle;
/** A reply is on its way or being spoken: the microphone cuts it and listens. */
export const isInterruptible = (engine: EngineView) => engine.phase === VoicePhase.thinking || engine.phase === VoicePhase.speaking;
export const hasContent = (engine: EngineView) => engine.messages.length > 0 || engine.heard !== '';
export const modelLabel = (engine: EngineView) => effectiveModel(engine.model, engine.agent);

/** The lawyer searches the laws: thinking, and still on the first activity of the lawyer model. */
export function isLawyerSearching(engine: EngineView): boolean {
  if (engine.phase !== VoicePhase.thinking || engine.activity === null) return false;
  return engine.activity === initialActivity(engine.agent, engine.model);
}

/** The status line by phase. */
export function statusText(engine: EngineView): string {
  switch (engine.phase) {
    case VoicePhase.idle:
      return engine.messages.length === 0 ? 'Jak ti mohu pomoci?' : 'Jsem tady.';
    case VoicePhase.preparing:
      return 'Připravuji mikrofon…';
    case VoicePhase.listening:
      return engine.input.usingFallback ? 'Poslouchám · záložní přepis' : 'Poslouchám…';
    case VoicePhase.thinking:
      return engine.activity ?? 'Přemýšlím…';
    case VoicePhase.speaking:
      return 'Mluvím…';
  }
}

/** The microphone button: its label, caption, icon and what a press does. */
export function microphoneControl(engine: EngineView): { label: string; caption: string; icon: 'microphone' | 'stop'; press: 'interruptAndListen' | 'toggle' } {
  const busy = isBusy(engine);
  if (isInterruptible(engine)) return { label: 'Přerušit a mluvit', caption: 'Přerušit a mluvit', icon: 'microphone', press: 'interruptAndListen' };
  if (busy) return { label: 'Ukončit rozhovor', caption: 'Klepnutím zastavíš', icon: 'stop', press: 'toggle' };
  return { label: 'Začít rozhovor', caption: 'Klepni a mluv', icon: 'microphone', press: 'toggle' };
}

/** Escape ends listening, as the microphone button would then. */
export const escapeEndsListening = (engine: EngineView) => engine.phase === VoicePhase.preparing || engine.phase === VoicePhase.listening;

/** The voice page's orb: 164 when compact, else 58 % of the height, clamped to 180..320. */
export function orbSide(availableHeight: number, content: boolean): number {
  if (content || availableHeight < COMPACT_BELOW_PX) return 164;
  return Math.min(320, Math.max(180, availableHeight * 0.58));
}
export const COMPACT_BELOW_PX = 470;
