// The sets' own modules: the package's index brings in every icon set's glyph map.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = {
  name: string;
  color?: string;
  size: number;
  testID?: string;
};

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// An icon is a glyph of an icon font: read out, it would be a stray private-use
// character. Every icon is decoration; a control that shows one carries its own
// label, so the glyph is hidden from assistive technology and never focusable.
const decorative = {
  'aria-hidden': true,
  accessible: false,
  focusable: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  selectable: false,
} as const;

/**
 * Paper's icon renderer: the app's own icons are Material icons; the names
 * Paper uses internally (e.g. "arrow-left") fall back to the community set.
 */
export function AppIcon({ name, color, size, testID }: IconProps) {
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) {
    return (
      <MaterialIcons
        name={name as MaterialName}
        color={color}
        size={size}
        testID={testID}
        {...decorative}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name as CommunityName}
      color={color}
      size={size}
      testID={testID}
      {...decorative}
    />
  );
}
