import type { NativeChannels } from '../ports';
import { Channels } from '../endpoints';
import { platform } from '../platformRegistry';

const MARKDOWN_LINK = /\[([^\]]+)\]\([^)]+\)/g;
const WEB_ADDRESS = /https?:\/\/\S*/g;
const MARKDOWN_SYMBOLS = /[*#`_~]/g;
const WHITE_SPACE = /\s+/g;

/** Helpers that lean on the phone rather than on the service. */
export class AndroidSpeaker {
  private constructor() {}

  /** The text cleaned for speech: links read as their text, addresses and Markdown symbols dropped. */
  static spokenText(text: string): string {
    return text.replace(MARKDOWN_LINK, '$1').replace(WEB_ADDRESS, '').replace(MARKDOWN_SYMBOLS, '').replace(WHITE_SPACE, ' ').trim();
  }

  /** Asks the native host to open the phone's speech settings; never fails. */
  static async openSettings(native?: NativeChannels): Promise<void> {
    try {
      await (native ?? platform().native).invoke(Channels.speech, 'settings');
    } catch {
      // A host without the screen has nothing to show; the user is no worse off.
    }
  }
}
