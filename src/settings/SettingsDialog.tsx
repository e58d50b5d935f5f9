import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { FocusButton } from '../ui/FocusButton';

import type { SettingsModel } from './settingsModel';

/**
 * The inside of the settings dialog; the dialog host draws the dialog around it. The input's text
 * lives in the model, not here, so whatever rebuilds this view keeps what was typed.
 */
export function SettingsDialog({
  settings,
  titleStyle,
}: {
  settings: SettingsModel;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const { server } = settings;
  const text = useSyncExternalStore(server.subscribe, () => server.text);
  return (
    <>
      <Dialog.Title style={titleStyle}>⚙️ Tirandel ORV — TV</Dialog.Title>
      <Dialog.Content>
        <View style={styles.column}>
          <Text style={styles.version}>{settings.versionLine()}</Text>
          <View style={styles.gapAfterVersion} />
          <Text style={styles.label}>Servidor</Text>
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
          />
          <View style={styles.gapAfterInput} />
          <Text style={styles.note}>Normalmente no necesitas cambiarlo 😉</Text>
          <View style={styles.gapAfterNote} />
          <FocusButton
            mode="text"
            label={settings.pinLabel()}
            onPress={() => settings.changePin()}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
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
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  column: { width: 460, alignItems: 'flex-start' },
  version: { fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' },
  gapAfterVersion: { height: 16 },
  label: { fontWeight: '700' },
  input: { alignSelf: 'stretch' },
  gapAfterInput: { height: 6 },
  note: { fontSize: 12, color: 'rgba(255, 255, 255, 0.38)' },
  gapAfterNote: { height: 12 },
});
