// The two pickers from their own modules: the toolkit's index also loads its calendar and input
// fields and the texts of thirty languages. Plain JavaScript with its types in datePickers.d.ts,
// so the type check reads the package's published types rather than its sources.
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { default as TimePickerModal } from 'react-native-paper-dates/src/Time/TimePickerModal';
