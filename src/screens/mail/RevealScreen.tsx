import React from 'react';
import { EmptyView } from '../../ui/common/EmptyView';

export default function RevealScreen() {
  return <EmptyView />;
}
