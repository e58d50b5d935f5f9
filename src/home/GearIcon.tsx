import { Image, StyleSheet } from 'react-native';

import type { GearIconComponent } from '../platform/device/types';
import gear from '../../assets/gear.png';

// The same gear path drawn ahead of time, white, once per screen density
// (scripts/make-images.mjs): a vector library's whole module graph for one glyph is not worth
// its start-up. The tint keeps the colour the caller asks for.
export function GearIcon({ size, color }: { size: number; color: string }) {
  return (
    <Image source={gear} style={[styles.glyph, { width: size, height: size, tintColor: color }]} />
  );
}

const styles = StyleSheet.create({ glyph: { resizeMode: 'contain' } });

GearIcon satisfies GearIconComponent;
