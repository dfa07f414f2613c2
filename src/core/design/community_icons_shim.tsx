import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { materialIconName } from './paper_icons';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the community icon set wherever Paper draws it directly (checkbox, snack bar
 * close, chips), so the app never ships or downloads that 1.3 MB font. The bundler points Paper's
 * import of the community set here.
 */
export default function CommunityIconsShim({ name, ...rest }: Props) {
  return <MaterialIcons name={materialIconName(name)} {...rest} />;
}
