import { MAX_ATTACHMENT_MB_BOUND, MAX_ATTACHMENTS_BOUND, MAX_RECORDING_SECONDS_BOUND } from '@velunmarika/contracts/evidenceLimits';
import { SETTING_DEFAULTS } from './defaults.js';
import { isThemeKey } from './settings.js';

/** Why a value is refused for its key, or undefined when it may be stored. */
type Rule = (value: string) => string | undefined;

/** The longest value any setting takes; the longest known default is a few hundred bytes. */
export const MAX_SETTING_LENGTH = 1000;

// No alpha: the app takes only #RRGGBB and appends its own alpha to some colours.
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
// eslint-disable-next-line no-control-regex -- control characters are what is refused
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

const colour: Rule = (value) => (COLOUR.test(value) ? undefined : 'must be a colour such as #5c3b28');

const wholeNumber =
  (min: number, max: number): Rule =>
  (value) =>
    /^\d{1,6}$/.test(value) && Number(value) >= min && Number(value) <= max ? undefined : `must be a whole number from ${min} to ${max}`;

const text =
  (maxLength: number): Rule =>
  (value) => {
    if (value.length > maxLength) return `can have at most ${maxLength} characters`;
    if (CONTROL.test(value)) return 'must not hold control characters';
    return undefined;
  };

const address: Rule = (value) =>
  value === '' || (/^(?:https?:\/\/|\/)[^\s]*$/.test(value) && value.length <= 500) ? undefined : 'must be empty, an http(s) address or a path beginning with /';

const oneOf =
  (...values: string[]): Rule =>
  (value) =>
    values.includes(value) ? undefined : `must be one of ${values.map((v) => `"${v}"`).join(', ')}`;

const RULES: Record<string, Rule> = {
  // The bounds the server and the app read the limits within: a value beyond them would be ignored.
  max_recording_seconds: wholeNumber(1, MAX_RECORDING_SECONDS_BOUND),
  max_attachments_count: wholeNumber(1, MAX_ATTACHMENTS_BOUND),
  max_attachment_mb: wholeNumber(1, MAX_ATTACHMENT_MB_BOUND),
  mobile_membership_aim_icon_url: address,
  payment_gateway_mode: oneOf('sandbox', 'production'),
};

const isKnown = (key: string) => Object.prototype.hasOwnProperty.call(SETTING_DEFAULTS, key);

/** The keys a settings record may hold: those the server ships defaults for. */
export const KNOWN_SETTING_KEYS: readonly string[] = Object.keys(SETTING_DEFAULTS);

/** Why a change is refused, in words for the administrator, or undefined when every key and value may be stored. */
export function settingChangeRefusal(changes: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(changes)) {
    if (!isKnown(key)) return `"${key.slice(0, 64)}" is not a setting.`;
    if (typeof value !== 'string') return `${key} must be text.`;
    const rule = isThemeKey(key) ? colour : (RULES[key] ?? text(MAX_SETTING_LENGTH));
    const problem = rule(value);
    if (problem) return `${key} ${problem}.`;
  }
  return undefined;
}
