// Paper's own icon fallback, for tests whose provider carries no icon settings: it draws the
// app's glyphs, so such tests see what the app shows instead of a missing-font warning.
import { Glyph } from '../../src/design/icons';

interface Props {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

export default function MaterialCommunityIcons({ name, size, color, testID }: Props) {
  return <Glyph name={name} size={size} color={color} testID={testID} />;
}
