// Types for datePickers.js: the same components the package's index exports.
export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
