// On a device the whole app is one bundle, so the parts come from the toolkit's index, as every
// other module of the toolkit's takes them.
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
