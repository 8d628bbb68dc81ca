// How much the page channel carries in one message.
import { MAX_ZNAKU_DOKUMENTU } from './SkladacZprav';

/**
 * The longest message text the bridge takes: an "html" message with the longest document the
 * app accepts, each character of it escaped once in the JSON text, and room for its name and
 * envelope. A file piece with its envelope is far below it. Anything longer is no legal message.
 */
export const MAX_ZNAKU_ZPRAVY = 2 * MAX_ZNAKU_DOKUMENTU + 65_536;
