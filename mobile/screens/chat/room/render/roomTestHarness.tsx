import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServerDataWrapper } from '../../../../testing/queryWrapper';
import { CustomAlertProvider } from '../../../../ui/CustomAlert';
import { defaultThemeColors, type ThemeColors } from '../../../../ui/themeColors';
import { UiThemeProvider } from '../../../../ui/UiTheme';
import type { ChatMessage, ChatRoomController } from '../chatRoomTypes';

// Test support for the chat room's pieces: a controller double, messages and the providers.

export function fakeController(overrides: Partial<ChatRoomController> = {}): jest.Mocked<ChatRoomController> {
  return {
    state: { kind: 'ready' },
    messages: [],
    partnerTyping: false,
    ownSenderId: 'me',
    onTyping: jest.fn(),
    sendText: jest.fn(),
    sendAttachment: jest.fn(),
    retry: jest.fn(),
    deleteForMe: jest.fn(),
    deleteForEveryone: jest.fn(),
    clearChat: jest.fn(),
    ...overrides,
  } as jest.Mocked<ChatRoomController>;
}

let nextId = 1;

export function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  const id = fields.id ?? `m${nextId++}`;
  return { id, sender: 'agent', text: `text of ${id}`, ciphertext: 'a1b2', time: '10:30 AM', ...fields };
}

/** Renders inside the providers the shell gives a room: the theme's colours (defaults unless told) and the dialogs. */
export function renderInRoom(ui: ReactElement, themeColors: Partial<ThemeColors> = {}) {
  const colours = { ...defaultThemeColors, ...themeColors };
  const tree = (node: ReactElement) => (
    <ServerDataWrapper>
      <UiThemeProvider value={colours}>
        <CustomAlertProvider>{node}</CustomAlertProvider>
      </UiThemeProvider>
    </ServerDataWrapper>
  );
  const view = render(tree(ui));
  return { ...view, rerenderWith: (node: ReactElement) => view.rerender(tree(node)) };
}

export const dialog = () => screen.getByTestId('alert-dialog');
export const noDialog = () => screen.queryByTestId('alert-dialog');

/** The button texts of the open dialog, in order. */
export function dialogButtons(): string[] {
  return within(screen.getByTestId('alert-buttons'))
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel));
}

/** Presses a dialog button and lets the dialog's closing run, which calls the button's action. */
export function pressDialogButton(text: string) {
  fireEvent.press(within(dialog()).getByLabelText(text));
  act(() => jest.advanceTimersByTime(400));
}

/** Lets animations and scheduled scrolls of the room run out. */
export function settle() {
  act(() => jest.advanceTimersByTime(400));
}
