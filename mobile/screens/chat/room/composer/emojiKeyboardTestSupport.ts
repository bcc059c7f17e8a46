import path from 'path';

// The keyboard package ships its icons as pictures that jest-expo does not
// transform inside node_modules; stand-in numbers let its real code render.
export function allowEmojiKeyboardIcons(): void {
  const root = path.dirname(require.resolve('rn-emoji-keyboard/lib/commonjs/index.js'));
  const icons = ['backspace', 'ban', 'clock', 'close', 'flag', 'football', 'lightbulb', 'pizza', 'plane', 'questionMark', 'search', 'smile', 'trees', 'users'];
  icons.forEach((name, index) => jest.doMock(path.join(root, 'assets/icons', `${name}.png`), () => index + 1));
  jest.doMock(path.join(root, 'assets/funnel', 'funnel.png'), () => 99);
}
