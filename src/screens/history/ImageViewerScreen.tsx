import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SharedStyles } from '../../ui/common/SharedStyles';
import type { ScreenProps } from '../session/routes';

const MARGIN = 8;

/** One mail picture, fitted whole, to zoom (up to three times) and pan within its borders. */
export default function ImageViewerScreen({ route }: ScreenProps<'ImageViewer'>) {
  const { width } = useWindowDimensions();
  return (
    <View style={SharedStyles.container}>
      <View style={styles.frame}>
        <ReactNativeZoomableView initialZoom={1} minZoom={1} maxZoom={3} zoomStep={0.5} bindToBorders>
          <Image
            source={{ uri: route.params.image_url }}
            style={[styles.picture, { width: width - 2 * MARGIN }]}
            contentFit="contain"
            accessibilityLabel="Mail picture"
            testID="viewer-picture"
          />
        </ReactNativeZoomableView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, margin: MARGIN },
  picture: { height: '100%' },
});
