// How far the system's font-size setting may grow the text of a bar of fixed height. Android's
// largest setting doubles text (font scale 2.0); a title or label grown that far would be cut
// by the bar, so bar texts grow at most this much. Texts that can wrap or scroll (the drawer's
// rows, the error screen, dialogs) grow all the way.
export const BAR_TEXT_MAX_SCALE = 1.3;
