// Types for paperParts.js and paperParts.web.js: the same values the toolkit's index exports.
export {
  Button,
  Icon,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Surface,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
