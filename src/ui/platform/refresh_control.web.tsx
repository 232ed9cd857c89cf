/*
 * Gives a list on the web a "Reload" button in place of the pull gesture. `refresh_control` builds
 * the element with the caller's callback; the scroll view that takes it adds its own style and the
 * list as children, and a press on the button runs the callback. Nothing here follows the load's
 * progress.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../../app/AppTheme';

// react-native-web's RefreshControl never calls onRefresh, and a mouse cannot pull. Its scroll view
// hands the list to the refresh control as its child: this one puts a "Reload" button above it.
function ReloadBar({
  onRefresh,
  style,
  children,
}: RefreshControlProps & { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  // `styles.column` comes last so that its direction wins over the style passed in: with a row,
  // the bar would stand beside the list.
  return (
    <View style={[style, styles.column]}>
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label="Reload"
          onPress={onRefresh}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.button,
            (pressed || hovered) && styles.pressed,
          ]}
        >
          <MaterialCommunityIcons name="refresh" size={20} color={AppTheme.colors.primary} />
          <Text style={styles.label}>Reload</Text>
        </Pressable>
      </View>
      <View style={styles.list}>{children}</View>
    </View>
  );
}

export function refresh_control(on_refresh: () => void): React.ReactElement<RefreshControlProps> {
  // `refreshing` is there because the props type requires it; `ReloadBar` doesn't read it.
  return <ReloadBar refreshing={false} onRefresh={on_refresh} />;
}

/**
 * `list` takes the height left under the bar, so the list scrolls within it.
 */
const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: '#ffffff' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  label: { marginLeft: 6, color: AppTheme.colors.primary, fontFamily: 'Lato-Bold', fontSize: 15 },
  list: { flex: 1 },
});
