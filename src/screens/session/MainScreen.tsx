import React from 'react';
import { Text, View } from 'react-native';

export default function MainScreen() {
  return (
    <View>
      <Text>Main</Text>
    </View>
  );
}
