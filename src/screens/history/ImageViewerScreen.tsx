import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BROKEN_ICON } from '../../ui/common/MailPicture';
import { SharedStyles } from '../../ui/common/SharedStyles';
import { lazy_screen } from '../session/lazy_screen';
import type { ScreenProps } from '../session/routes';

const MARGIN = 8;

// The zoom view's library is the heavy part of this screen: fetched on its own.
const ZoomView = lazy_screen(() => import('./ZoomView'));

/**
 * One mail picture, fitted whole, to zoom (up to three times) and pan within its borders; one
 * that fails to load shows the lists' broken-picture sign rather than an empty page.
 */
export default function ImageViewerScreen({ route }: ScreenProps<'ImageViewer'>) {
  const { width } = useWindowDimensions();
  const [broken, set_broken] = useState(false);
  if (broken) {
    return (
      <View style={[SharedStyles.container, styles.broken]} role="img" aria-label="Picture not available">
        <MaterialCommunityIcons name="image-off-outline" size={64} color={BROKEN_ICON} aria-hidden />
      </View>
    );
  }
  return (
    <View style={SharedStyles.container}>
      <View style={styles.frame}>
        <ZoomView initialZoom={1} minZoom={1} maxZoom={3} zoomStep={0.5} bindToBorders>
          <Image
            source={{ uri: route.params.image_url }}
            style={[styles.picture, { width: width - 2 * MARGIN }]}
            contentFit="contain"
            accessibilityLabel="Mail picture"
            testID="viewer-picture"
            onError={() => set_broken(true)}
          />
        </ZoomView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, margin: MARGIN },
  picture: { height: '100%' },
  broken: { alignItems: 'center', justifyContent: 'center' },
});
