// Types for datePickerTexts.js: the same values the package's index exports.
export { en, registerTranslation } from 'react-native-paper-dates';
