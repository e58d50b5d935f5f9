import type { GearIconComponent } from '../platform/device/types';
import { GEAR } from './gearPath';

// In a browser the glyph is plain SVG: react-native-svg's web layer would add its own module
// graph to the first load for a single path.
export function GearIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={GEAR} fill={color} />
    </svg>
  );
}

GearIcon satisfies GearIconComponent;
