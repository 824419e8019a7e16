/**
 * The bottom sheet's own Jest stand-in, with two things it leaves out: a modal sheet draws its
 * handle component above its content, and `dismiss` reports `onDismiss`. Installed for every
 * test by jest.setup.ts.
 */
import { Component, type ComponentType, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('@gorhom/bottom-sheet/mock');

interface ModalProps {
  children?: ReactNode;
  handleComponent?: ComponentType | null;
  onDismiss?: () => void;
}

class BottomSheetModal extends Component<ModalProps> {
  present() {}
  snapToIndex() {}
  close() {}
  expand() {}
  collapse() {}
  dismiss() {
    this.props.onDismiss?.();
  }
  render() {
    const Handle = this.props.handleComponent;
    return (
      <>
        {Handle ? <Handle /> : null}
        {this.props.children}
      </>
    );
  }
}

module.exports = { ...library, __esModule: true, BottomSheetModal };
