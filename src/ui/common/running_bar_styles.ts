/*
 * Styles and sweep time for a thin bar: a segment inside a track that clips it.
 */
import { StyleSheet } from 'react-native';
import { AppTheme } from '../../app/AppTheme';

export const RUNNING_BAR_SWEEP_MS = 1400;

/**
 * The '33' appended to the primary colour is its alpha, about 20%, which needs a six-digit hex
 * colour.
 */
export const running_bar_styles = StyleSheet.create({
  track: {
    height: 4,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.primary + '33',
    borderRadius: 2,
  },
  segment: { height: 4, backgroundColor: AppTheme.colors.primary, borderRadius: 2 },
  whole: { width: '100%' },
});
