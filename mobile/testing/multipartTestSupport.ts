import type { ApiResult } from '../services/http';

// Test support for requests that send a device multipart form.

export const ok = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });

/** The device's FormData, which uploads a {uri, name, type} record as a file; Node's would stringify it. */
export function withDeviceFormData() {
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });
}

type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

/** The parts of a device form in order: text parts as text, files as {uri, name, type}. */
export function formParts(form: unknown): [string, unknown][] {
  return (form as { getParts(): FormPart[] }).getParts().map(({ fieldName, string, uri, name, type }) =>
    string !== undefined ? [fieldName, string] : [fieldName, { uri, name, type }],
  );
}
