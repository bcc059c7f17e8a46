import { Alert } from 'react-native';

import { showSystemAlert } from './systemAlert';
import * as web from './systemAlert.web';

// Type-checked only: the browser twin must offer exactly what the native module does.
const sameShape: typeof import('./systemAlert') = web;

afterEach(() => jest.restoreAllMocks());

describe('plain system notices', () => {
  it('uses the native dialog on a phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showSystemAlert('Permission Denied', 'Camera permission is required to capture photos.');
    expect(alert).toHaveBeenCalledWith('Permission Denied', 'Camera permission is required to capture photos.');
  });

  it("uses the browser's own dialog in a browser", () => {
    const alert = jest.fn();
    const original = (globalThis as { alert?: unknown }).alert;
    Object.assign(globalThis, { alert });
    try {
      sameShape.showSystemAlert('Permission Denied', 'Media library permission is required to choose photos.');
    } finally {
      Object.assign(globalThis, { alert: original });
    }
    expect(alert).toHaveBeenCalledWith('Permission Denied\n\nMedia library permission is required to choose photos.');
  });
});
