// Imported first by the app's React side, so this runs before the rest of its chunk: against
// the chunk's own mark, how long React, MUI and the screens took to evaluate.
performance.mark('ondexa:app-code-start');
