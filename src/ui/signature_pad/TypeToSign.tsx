import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Button } from '../common/Button';
import { useFieldChain } from '../common/field_chain';

export const TYPE_TO_SIGN = 'Type to sign';
export const TYPED_NAME_LABEL = 'Your name, to sign with';

/**
 * For a customer who cannot draw: "Type to sign" opens a field for their name, and "Sign" (or
 * Enter in the field) has the pad write it, so the deposit still carries a signature picture.
 */
export function TypeToSign({ on_sign }: { on_sign: (name: string) => void }) {
  const [open, set_open] = useState(false);
  const [name, set_name] = useState('');
  const sign = useCallback(() => {
    if (name.trim() !== '') on_sign(name);
  }, [name, on_sign]);
  // Enter signs, and the field keeps focus.
  const chain = useFieldChain(sign);

  const start = useCallback(() => {
    if (open) chain.node(0)?.focus();
    else set_open(true);
  }, [open, chain]);

  return (
    <>
      <Button mode="outlined" compact onPress={start} style={styles.start}>
        {TYPE_TO_SIGN}
      </Button>
      {open && (
        <View style={styles.typing}>
          <TextInput
            mode="outlined"
            dense
            label={TYPED_NAME_LABEL}
            accessibilityLabel={TYPED_NAME_LABEL}
            value={name}
            onChangeText={set_name}
            autoCapitalize="words"
            autoCorrect={false}
            autoFocus
            style={styles.field}
            {...chain.field(0, true)}
          />
          <Button mode="outlined" compact onPress={sign} style={styles.sign}>
            Sign
          </Button>
        </View>
      )}
    </>
  );
}

/**
 * `flexBasis: '100%'` gives the field a line of its own when the parent is a row that wraps.
 */
const styles = StyleSheet.create({
  start: { marginTop: 8 },
  typing: { flexBasis: '100%', marginTop: 8 },
  field: { backgroundColor: 'white' },
  sign: { alignSelf: 'flex-start', marginTop: 8 },
});
