// The toolkit's controls that draw a named icon, with the name typed as a key of the glyph table:
// a name that has no glyph fails the type check instead of drawing an empty box. Screens import
// these instead of the toolkit's own (lint holds them to it).
import type { ComponentProps, ComponentType } from 'react';
import {
  Button as PaperButton,
  Icon as PaperIcon,
  IconButton as PaperIconButton,
  TextInput,
} from './paperParts';
// The toolkit does not export this type from its entry; its Icon's own props read it as any.
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import type { GlyphName } from './icons';

/** A glyph by name, or what the toolkit takes besides a name (an image, a drawing function). */
export type GlyphSource = GlyphName | Exclude<IconSource, string>;

/** `P` with its icon prop `K` taking glyph names where the toolkit takes any text. */
type Named<P, K extends keyof P> = Omit<P, K> & { [Key in K]: GlyphSource };
type NamedOptional<P, K extends keyof P> = Omit<P, K> & { [Key in K]?: GlyphSource };

export const Icon = PaperIcon as ComponentType<Named<ComponentProps<typeof PaperIcon>, 'source'>>;
export const IconButton = PaperIconButton as ComponentType<
  Named<ComponentProps<typeof PaperIconButton>, 'icon'>
>;
export const Button = PaperButton as ComponentType<
  NamedOptional<ComponentProps<typeof PaperButton>, 'icon'>
>;
/** The icon at a text field's edge (the toolkit's TextInput.Icon). */
export const TextInputIcon = TextInput.Icon as ComponentType<
  Named<ComponentProps<typeof TextInput.Icon>, 'icon'>
>;
