/**
 * The keystroke floor: a page that holds one search field and nothing else. The same probe
 * times a keystroke here and in the app's grid, in the same run, and the app's figure is
 * given as a ratio to this one.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

export function InputPage() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        accessibilityLabel="Tapez une recherche"
        value={text}
        onChangeText={setText}
        style={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, backgroundColor: '#fff' },
  field: {
    height: 44,
    borderWidth: 1,
    borderColor: '#888',
    borderRadius: 8,
    paddingHorizontal: 12,
  },
});
