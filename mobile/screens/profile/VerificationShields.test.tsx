/*
 * Renders each shield in both of its states and checks the colour and fill handed to the icon,
 * which are the only things that tell the states apart.
 */
import { render, screen } from '@testing-library/react-native';

import { Icons } from '../../ui/tokens/icons';
import { BadgeShield, BlueTickShield } from './VerificationShields';

/**
 * Looks up the icon anew on each call, and fails unless exactly one shield is rendered.
 */
const shield = () => screen.UNSAFE_getByType(Icons.Shield).props;

describe('verification shields', () => {
  it.each([
    ['a verified member: filled blue', <BadgeShield verified />, { color: '#1E90FF', fill: '#1E90FF' }],
    ['an associate: outlined grey', <BadgeShield verified={false} />, { color: '#9A9FB0', fill: 'none' }],
    ['a pending blue tick: filled amber', <BlueTickShield pending />, { color: '#D97706', fill: '#D97706' }],
    ['a blue tick not asked for: outlined amber', <BlueTickShield pending={false} />, { color: '#D97706', fill: 'none' }],
  ])('%s', (_name, element, expected) => {
    render(element);
    expect(shield()).toMatchObject(expected);
    // The fill says it, not a heavier stroke.
    expect(shield().strokeWidth).toBeUndefined();
  });
});
