import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

// Height over width of the envelope photographs, used until a picture's own size is known.
export const PLACEHOLDER_RATIO = 9 / 16;
const PLACEHOLDER = '#f1f1f1';
export const BROKEN_ICON = '#bdbdbd';

// Rows leave and come back as a long list scrolls; remembering each picture's proportions
// keeps a row from jumping when it is drawn again.
const known_ratios = new Map<string, number>();

/** Height over width from a loaded picture; null when the size is unusable. */
export function ratio_of(width: unknown, height: unknown): number | null {
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  return width > 0 && height > 0 ? height / width : null;
}

export interface MailPictureProps {
  /** The picture's address, the item's `image_lg`. */
  uri: string;
  /** Drawn at this width; the height follows the picture's own proportions. */
  width: number;
  /** Pressing the picture, given its address: the screen opens its viewer. */
  on_open: (uri: string) => void;
  /** The button's spoken name: which item it shows, as its row says ("Open picture of the item …"). */
  label: string;
  /** The picture would not load (its address may have expired); must be a stable callback. */
  on_broken?: () => void;
}

/** A mail item's picture, a button that opens it. */
export const MailPicture = React.memo(function MailPicture({
  uri,
  width,
  on_open,
  label,
  on_broken,
}: MailPictureProps) {
  const [loaded, set_loaded] = useState<{ uri: string; ratio: number } | null>(null);
  const [broken, set_broken] = useState<string | null>(null);
  const ratio = (loaded?.uri === uri ? loaded.ratio : known_ratios.get(uri)) ?? PLACEHOLDER_RATIO;
  const size = { width, height: Math.round(width * ratio) };

  const on_load = (event: ImageLoadEventData) => {
    const found = ratio_of(event.source?.width, event.source?.height);
    if (found === null) return;
    known_ratios.set(uri, found);
    // Drawn again only when its proportions differ from those it was drawn at: a list that
    // scrolls loads a picture with every row it brings into view.
    if (Math.abs(found - ratio) * width >= 0.5) set_loaded({ uri, ratio: found });
  };
  const on_error = (_event: ImageErrorEventData) => {
    set_broken(uri);
    on_broken?.();
  };

  return (
    <Pressable
      onPress={() => on_open(uri)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.frame, size, pressed && styles.pressed]}
    >
      <Image
        source={{ uri }}
        style={size}
        contentFit="contain"
        recyclingKey={uri}
        transition={120}
        onLoad={on_load}
        onError={on_error}
        accessible={false}
        // The button around it carries the name; the picture itself says nothing more.
        accessibilityLabel=""
        testID="mail-picture"
      />
      {broken === uri && (
        <View style={styles.broken} pointerEvents="none">
          <MaterialCommunityIcons name="image-off-outline" size={40} color={BROKEN_ICON} />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: { backgroundColor: PLACEHOLDER, borderRadius: 4, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  broken: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
