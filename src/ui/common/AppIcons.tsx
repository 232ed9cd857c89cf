import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './icon_glyphs.generated';

/**
 * The Material Design icons the app names, from a font of those glyphs alone
 * (scripts/font_subsets.ts). Metro hands this module to every import of
 * `@expo/vector-icons/MaterialCommunityIcons`, Paper's own included, so no bundle carries the
 * whole set; Jest uses the whole set.
 */
export default createIconSet(ICON_GLYPHS, 'app-icons', require('../../../assets/fonts/AppIcons.ttf'));
