/*
 * Pins which entries of a comma-separated setting survive as helplines, and that a setting with no
 * usable entry yields the defaults.
 */
import { parseHelplines } from './contactSettings';

describe('helpline setting', () => {
  it.each([
    ['9876543210, 9123456780,9000011111', ['9876543210', '9123456780', '9000011111']],
    ['98765 43210,12345', ['9000000001', '9000000002', '9000000003']],
    ['', ['9000000001', '9000000002', '9000000003']],
  ])('%p gives %p', (setting, numbers) => expect(parseHelplines(setting)).toEqual(numbers));
});
