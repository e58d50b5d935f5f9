import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { SECONDARY_TEXT } from '../config/defaults';
import { DialogActions, DialogContent, DialogTitle } from '../ui/dialogParts';
import type { DialogTitleProps } from '../ui/dialogTitle';
import { FOCUS_RING, FOCUS_RING_WIDTH, FocusButton } from '../ui/FocusButton';
import { useDialogReach } from '../ui/dialogReach';
import { BUTTON_GAP } from '../ui/layout';

import type { SettingsModel } from './settingsModel';

/**
 * The inside of the settings dialog; the dialog host draws the dialog around it. The input's text
 * lives in the model, not here, so whatever rebuilds this view keeps what was typed.
 */
export function SettingsDialog({
  settings,
  title,
}: {
  settings: SettingsModel;
  title?: DialogTitleProps;
}) {
  const { server } = settings;
  const text = useSyncExternalStore(server.subscribe, () => server.text);
  const [fieldFocused, setFieldFocused] = useState(false);
  const reachable = useDialogReach();
  return (
    <>
      <DialogTitle {...title}>⚙️ Tirandel ORV — TV</DialogTitle>
      <DialogContent>
        <View style={styles.column}>
          <Text style={styles.version}>{settings.versionLine()}</Text>
          <View style={styles.gapAfterVersion} />
          <Text style={styles.label}>Servidor</Text>
          {/* The same white ring as the buttons: from across the room an underline is not enough. */}
          <View style={[styles.ring, fieldFocused && styles.ringFocused]} testID="server-ring">
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={(next) => server.setText(next)}
              placeholder={settings.hint}
              accessibilityLabel="Servidor"
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              // Opening the dialog must not pop up the on-screen keyboard.
              autoFocus={false}
              focusable={reachable}
              onFocus={() => setFieldFocused(true)}
              onBlur={() => setFieldFocused(false)}
              // The keyboard's action key saves, as "Guardar y reconectar" does.
              returnKeyType="go"
              onSubmitEditing={() => void settings.save()}
            />
          </View>
          <View style={styles.gapAfterInput} />
          <Text style={styles.note}>Normalmente no necesitas cambiarlo 😉</Text>
          <View style={styles.gapAfterNote} />
          <FocusButton
            mode="text"
            label={settings.pinLabel()}
            onPress={() => settings.changePin()}
          />
        </View>
      </DialogContent>
      <DialogActions style={styles.actions}>
        <FocusButton
          mode="text"
          label="🔍 Buscar actualización"
          onPress={() => settings.checkUpdate()}
        />
        <FocusButton mode="text" label="Cerrar" onPress={() => settings.close()} />
        <FocusButton
          mode="filled"
          label="Guardar y reconectar"
          onPress={() => void settings.save()}
          // Not the input: focusing it would bring up the on-screen keyboard unasked.
          preferredFocus
        />
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  column: { width: 460, maxWidth: '100%', alignItems: 'flex-start' },
  version: { fontSize: 14, color: SECONDARY_TEXT },
  gapAfterVersion: { height: 16 },
  label: { fontSize: 14, fontWeight: '700' },
  ring: {
    alignSelf: 'stretch',
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: 'transparent',
    borderRadius: 6,
  },
  ringFocused: { borderColor: FOCUS_RING },
  input: { alignSelf: 'stretch' },
  gapAfterInput: { height: 6 },
  // A hint, and still readable from across a room: not the faint 12 it once was.
  note: { fontSize: 14, color: SECONDARY_TEXT },
  gapAfterNote: { height: 12 },
  actions: { gap: BUTTON_GAP },
});
