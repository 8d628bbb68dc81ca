// Folders the platform keeps in the app's temporary folder beside the app's own; a file the app
// writes there never takes one of their names.

/** Photos and videos of the camera. */
export const SLOZKA_FOTAKU = 'fotak';
/** Copies of picked files, one subfolder per pick. */
export const PICKED_FOLDER = 'vybrane';
