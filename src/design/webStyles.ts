import type { TextStyle } from 'react-native';

// CSS that a browser needs and a phone does without; the phone's renderer ignores both keys.

/**
 * A browser's text area keeps the height of its `rows`; this lets it grow with its text between
 * its minimum and maximum height, as a phone's multi-line field does.
 */
export const growsWithText = { fieldSizing: 'content' } as unknown as TextStyle;

/** A browser folds runs of spaces into one; this keeps them, as a phone's text does. */
export const keepsSpaces = { whiteSpace: 'pre' } as unknown as TextStyle;
