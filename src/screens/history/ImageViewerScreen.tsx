import React from 'react';
import { EmptyView } from '../../ui/common/EmptyView';

export default function ImageViewerScreen() {
  return <EmptyView />;
}
