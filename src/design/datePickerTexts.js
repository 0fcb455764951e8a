// The pickers' English texts and the table they are read from, without the toolkit's index (which
// loads every language and every picker). Types in datePickerTexts.d.ts, as for datePickers.js.
export { default as en } from 'react-native-paper-dates/src/translations/en';
export { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
