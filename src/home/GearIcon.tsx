import Svg, { Path } from 'react-native-svg';

import type { GearIconComponent } from '../platform/types';
import { GEAR } from './gearPath';

export function GearIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={GEAR} fill={color} />
    </Svg>
  );
}

GearIcon satisfies GearIconComponent;
