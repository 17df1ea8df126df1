import React from 'react';
import { Modal } from 'react-native';
import { webProps } from './webProps';

export interface DialogProps {
  visible: boolean;
  /** The dialog's name, read out when it opens (its heading). */
  label: string;
  /** The back key (phone) and Escape (browser). */
  onRequestClose: () => void;
  children: React.ReactNode;
}

/** A fading dialog over the current screen, named for screen readers. */
export function Dialog({ visible, label, onRequestClose, children }: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      {...webProps({ 'aria-label': label })}
    >
      {children}
    </Modal>
  );
}
