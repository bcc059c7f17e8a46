/*
 * Renders the grievance form inside the alert provider and walks it step by step through test IDs,
 * so tests can say where they want to be instead of how to get there. Each walker builds on the
 * previous one: toReview calls toEvidence, and both go through press and next. The helpers work on
 * the globally rendered screen, so renderForm has to run before them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { GrievanceFormScreenProps } from './GrievanceFormScreen';
import type { UserProfile } from '../../../services/api/records';
import { CustomAlertProvider } from '../../../ui/CustomAlert';
import { GrievanceFormScreen } from './GrievanceFormScreen';

// Test support for the grievance form; each test file mocks the device modules itself.

export const member: UserProfile = { id: 'member-7', district: 'Mysuru' };

export function renderForm(overrides: Partial<GrievanceFormScreenProps> = {}) {
  // Overrides are spread last, so a test can replace a callback or pass a null user.
  const props: GrievanceFormScreenProps = { user: member, onBack: jest.fn(), onSuccess: jest.fn(), ...overrides };
  const tree = (current: GrievanceFormScreenProps) => (
    <CustomAlertProvider>
      <GrievanceFormScreen {...current} />
    </CustomAlertProvider>
  );
  const view = render(tree(props));
  // Changes are laid over the first props, not over those of an earlier rerender, so successive
  // calls do not add up.
  return { ...view, props, rerenderWith: (changes: Partial<GrievanceFormScreenProps>) => view.rerender(tree({ ...props, ...changes })) };
}

/**
 * The async act lets promise work started by the press settle before the caller goes on.
 */
export const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
export const next = () => press('grievance-next');
export const stepLabel = () => screen.getByTestId('grievance-step-label').props.children as string;
export const errorText = () => (screen.queryByTestId('grievance-error') ? within(screen.getByTestId('grievance-error')).getByText(/.+/).props.children : null);

/** The open alert's title and message, or null. */
export function shownAlert(): string[] | null {
  const dialog = screen.queryByTestId('alert-dialog');
  if (!dialog) return null;
  // Button labels also sit inside the dialog, so they are collected here and filtered out below,
  // leaving title and message.
  const buttons = within(screen.getByTestId('alert-buttons')).queryAllByText(/.+/);
  return within(dialog)
    .getAllByText(/.+/)
    .filter((node) => !buttons.includes(node))
    .map((node) => String(node.props.children));
}

export async function dismissAlert() {
  await act(async () => fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('OK')));
}

/** Chooses a category and moves on to the evidence step. */
export async function toEvidence(categoryIndex = 6, groupId = 'civil_admin') {
  // The defaults select the category that submission.test.tsx expects to be sent as "Corruption";
  // changing them breaks that test.
  await press(`grievance-group-${groupId}`);
  await press(`grievance-category-${categoryIndex}`);
  await next();
}

export async function toReview(title = 'Bribe at taluk office', details = 'Asked for money to release records.') {
  await toEvidence();
  // The evidence step is passed with nothing attached.
  await next();
  fireEvent.changeText(screen.getByTestId('grievance-title'), title);
  fireEvent.changeText(screen.getByTestId('grievance-details'), details);
  await next();
}
