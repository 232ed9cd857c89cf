import React, { useId } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../../app/AppTheme';
import { SharedStyles } from './SharedStyles';

// Material's switch colours when off.
const TRACK_OFF = 'rgba(0, 0, 0, 0.38)';
const THUMB_OFF = '#fafafa';

// react-native-web presses only buttons with Space; a switch answers it too. (React Native's
// types do not know the key prop that react-native-web hands to Pressable.)
export function space_presses(on_press: () => void): object {
  return {
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault: () => void }) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      on_press();
    },
  };
}

/**
 * A title and its on/off switch as one control the width of the row: a finger hits it
 * anywhere, and a screen reader hears one switch named by the title, described by the
 * description drawn below it.
 */
export function SettingSwitch({
  label,
  description,
  on,
  on_toggle,
  title_style = SharedStyles.title,
  description_style,
  style,
  switch_side = 'end',
}: {
  label: string;
  description?: string;
  on: boolean;
  on_toggle: () => void;
  title_style?: StyleProp<TextStyle>;
  description_style?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Where the switch is drawn: after the title (the default) or before it. */
  switch_side?: 'start' | 'end';
}) {
  const description_id = useId();
  const start = switch_side === 'start';
  const title = (
    <Text style={[title_style, styles.title, start && !description && styles.text_after]}>{label}</Text>
  );
  const track = (
    <View style={[styles.track, on && styles.track_on, start && styles.track_start]} pointerEvents="none">
      <View style={[styles.thumb, on && styles.thumb_on]} />
    </View>
  );
  return (
    <Pressable
      onPress={on_toggle}
      {...space_presses(on_toggle)}
      role="switch"
      aria-checked={on}
      aria-label={label}
      // TalkBack reads the hint; the web reads what the description's id points to.
      accessibilityHint={description}
      {...(description ? { 'aria-describedby': description_id } : {})}
      style={[styles.row, style]}
    >
      {start ? track : null}
      {description ? (
        <View style={[styles.title, start ? styles.text_after : styles.text_block]}>
          {title}
          <Text
            nativeID={description_id}
            style={[SharedStyles.regular, styles.description, description_style]}
          >
            {description}
          </Text>
        </View>
      ) : (
        title
      )}
      {start ? null : track}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1 },
  text_block: { marginRight: 12 },
  text_after: { marginLeft: 16 },
  description: { marginTop: 4, lineHeight: 20 },
  track: { width: 36, height: 14, borderRadius: 7, backgroundColor: TRACK_OFF, justifyContent: 'center' },
  // The thumb stands 2 past the track's ends: room for it at the row's edge.
  track_start: { marginLeft: 2 },
  track_on: { backgroundColor: AppTheme.colors.primary + '80' },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: THUMB_OFF,
    marginLeft: -2,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  thumb_on: { backgroundColor: AppTheme.colors.primary, marginLeft: 18 },
});
