import { useEffect, useRef } from 'react';
import { Modal as NativeModal, type ModalProps } from 'react-native';

import { closeOnBack } from '../platform/overlayBack';

/** The app's modal: Back (the device's or the browser's) reaches its `onRequestClose` first. */
export function Modal(props: ModalProps) {
  const open = props.visible !== false;
  const requestClose = useRef(props.onRequestClose);
  useEffect(() => {
    requestClose.current = props.onRequestClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    return closeOnBack(() => requestClose.current?.(undefined as never));
  }, [open]);
  return <NativeModal {...props} />;
}
