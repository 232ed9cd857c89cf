/*
 * Holds the base text, spacing and line styles, with a helper that lays a screen's own styles over
 * them. The colour constants are exported, and the sheet itself draws on them for its coloured
 * texts and its hairlines.
 */
import { StyleSheet } from 'react-native';
import { AppTheme } from '../../app/AppTheme';

export const RED = '#dd0000';
export const GREEN = '#00aa00';
export const RULE = '#e0e0e0';

// The roles screens build their own styles on; a screen's role of the same name replaces one.
export const SharedStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#ffffff' },
  bold: { fontFamily: 'Lato-Bold' },
  regular: { fontFamily: 'Lato-Regular', color: '#000000' },
  red_text: { fontFamily: 'Lato-Regular', color: RED },
  green_text: { fontFamily: 'Lato-Regular', color: GREEN },
  title: { fontFamily: 'Lato-Bold', fontSize: 20, color: '#000000' },
  subtitle: { fontFamily: 'Lato-Bold', fontSize: 16, color: '#000000' },
  input_label: { fontFamily: 'Lato-Regular', fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', marginBottom: 4 },
  input: { backgroundColor: '#ffffff' },
  link: { fontFamily: 'Lato-Regular', color: AppTheme.colors.primary, textDecorationLine: 'underline' },
  page: { padding: 16 },
  section_gap: { height: 24 },
  line_gap: { height: 8 },
  paragraph_gap: { height: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: RULE },
  row_rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: RULE },
});

/**
 * The screen's sheet is spread last, so its role replaces the shared one whole; nothing is merged
 * within a role. A screen passing title: { fontSize: 18 } loses the shared bold font and black
 * colour unless it repeats them.
 */
export function shared_styles<T extends StyleSheet.NamedStyles<T>>(own: T): typeof SharedStyles & T {
  return { ...SharedStyles, ...StyleSheet.create(own) };
}
