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

/**
 * Paper's icon renderer: the app's own icons are Material icons; the names
 * Paper uses internally (e.g. "arrow-left") fall back to the community set.
 */
export function AppIcon({ name, color, size, testID }: IconProps) {
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) {
    return <MaterialIcons name={name as MaterialName} color={color} size={size} testID={testID} />;
  }
  return (
    <MaterialCommunityIcons
      name={name as CommunityName}
      color={color}
      size={size}
      testID={testID}
    />
  );
}
