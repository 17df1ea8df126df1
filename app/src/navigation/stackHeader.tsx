import React from 'react';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import { HeaderLandmark } from './covers';

/** The JS stack's own header, as a banner that leaves the keyboard's reach with its screen. */
export function stackHeader(props: StackHeaderProps) {
  return (
    <HeaderLandmark>
      <Header {...props} />
    </HeaderLandmark>
  );
}
