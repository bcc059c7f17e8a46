/*
 * Draws a wing's desk from data: each block carries a kind, and one switch picks the layout for
 * it. Texts come mostly from the block, accent colours from the wing's theme, and the helpline
 * numbers and complaint address from the contact settings. Nothing here keeps state. A press goes
 * up through the two callbacks with the bare number or address, and the caller decides what to do
 * with it.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AlertTriangle from 'lucide-react-native/icons/triangle-alert';
import Building from 'lucide-react-native/icons/building-2';
import Check from 'lucide-react-native/icons/check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Compass from 'lucide-react-native/icons/compass';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Heart from 'lucide-react-native/icons/heart';
import Info from 'lucide-react-native/icons/info';
import Mail from 'lucide-react-native/icons/mail';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Phone from 'lucide-react-native/icons/phone';
import Scale from 'lucide-react-native/icons/scale';
import Shield from 'lucide-react-native/icons/shield';
import TrendingDown from 'lucide-react-native/icons/trending-down';
import UserCheck from 'lucide-react-native/icons/user-check';

import { COMMISSION_COMPLAINT_EMAIL, HELPLINE_NUMBERS } from '../../../services/contactSettings';
import { Pressable } from '../../../ui/Pressable';
import { Theme } from '../../../ui/tokens';
import { extraContactText, FIR_TEMPLATE, NALSA_GUIDE, SW_GUIDE, type DeskBlock, type DeskIcon, type GuidanceStep, type WingDeskTheme } from './deskContent';

/**
 * The shape shared by the icon components, so that they can be kept in a table and passed as
 * props.
 */
type Pictogram = ComponentType<{ size?: number; color?: string; fill?: string; strokeWidth?: number }>;

/**
 * Desk content names its icons by string and this table resolves them. Being a Record over
 * DeskIcon, it fails to compile when a new name has no pictogram.
 */
const ICONS: Record<DeskIcon, Pictogram> = {
  shield: Shield,
  heart: Heart,
  scale: Scale,
  megaphone: Megaphone,
  trendingDown: TrendingDown,
  graduationCap: GraduationCap,
  alertTriangle: AlertTriangle,
  helpCircle: CircleHelp,
};

const GOLD = '#FBBF24';
/**
 * Serves as the dark card background and also as the icon and label colour on the light contact
 * buttons, so a change here affects the contrast of both.
 */
const HELP_BG = '#0F0A1E';
/**
 * The digits handed to onCall. The button label spells the same number separately, with a hyphen,
 * so the two must be changed together.
 */
const TOLL_FREE = '1800118888';

interface Props {
  block: DeskBlock;
  theme: WingDeskTheme;
  onCall: (number: string) => void;
  onEmail: (address: string) => void;
}

/**
 * The label is both the visible text and what a screen reader announces. The icon prop is renamed
 * to Icon because JSX treats a lower-case tag as a built-in element, not as a variable. Gold only
 * selects the fill; the label stays dark on either colour.
 */
function ContactButton({ label, icon: Icon, onPress, gold, testID }: { label: string; icon: Pictogram; onPress: () => void; gold: boolean; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.contactButton, { backgroundColor: gold ? GOLD : Theme.colors.white }]} accessibilityLabel={label} testID={testID}>
      <Icon size={18} color={HELP_BG} />
      <Text style={styles.contactLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the addition under a guidance step. Two kinds have a layout of their own and return early;
 * the remaining ones share the icon-and-text box at the end.
 */
function StepExtra({ extra, theme }: { extra: NonNullable<GuidanceStep['extra']>; theme: WingDeskTheme }) {
  // The template is shown as text only. Its lines serve as their own React keys, so no two of them
  // may be equal.
  if (extra === 'firTemplate') {
    return (
      <View style={[styles.extraBox, { backgroundColor: theme.lightBg }]}>
        <Text style={styles.extraHeading}>{FIR_TEMPLATE.heading}</Text>
        {FIR_TEMPLATE.lines.map((line) => (
          <Text key={line} style={styles.extraLine}>
            {line}
          </Text>
        ))}
      </View>
    );
  }
  // The address is put into the sentence from the same setting that the commission's e-mail button
  // uses, so both change together. The strip itself is not a button.
  if (extra === 'extraContact') {
    return (
      <View style={styles.contactStrip} testID="desk-contact-strip">
        <Phone size={16} color={Theme.colors.white} />
        <Text style={styles.contactStripText}>{extraContactText(COMMISSION_COMPLAINT_EMAIL)}</Text>
      </View>
    );
  }
  // Anything other than nalsaGuide ends up with the building and SW_GUIDE, so a new kind of extra
  // needs its own branch above this line.
  const Icon = extra === 'nalsaGuide' ? UserCheck : Building;
  return (
    <View style={[styles.extraBox, styles.row, { backgroundColor: theme.lightBg }]}>
      <Icon size={18} color={theme.primary} />
      <Text style={[styles.extraLine, styles.flex]}>{extra === 'nalsaGuide' ? NALSA_GUIDE : SW_GUIDE}</Text>
    </View>
  );
}

/** One block of a wing's desk; only the contact buttons respond to touch. */
export function DeskBlockView({ block, theme, onCall, onEmail }: Props) {
  // Built from the kind, so an issues block gets desk-block-issues. Two blocks of one kind on a
  // desk share the id, and a test looking for it will find both.
  const testID = `desk-block-${block.kind}`;
  // The kind narrows block to its own variant, which is what gives each branch access to its
  // fields. There is no return after the switch, so a new kind needs a branch here or the
  // component returns undefined.
  switch (block.kind) {
    // The headline is the theme's subtitle, not a field of the block; only the icon and the body
    // come from the block. Giving the icon a white fill as well as a white stroke makes it a solid
    // shape on the coloured tile.
    case 'mission': {
      const Icon = ICONS[block.icon];
      return (
        <View style={[styles.card, { borderColor: theme.primary }]} testID={testID}>
          <View style={[styles.missionIcon, { backgroundColor: theme.primary }]}>
            <Icon size={26} color={Theme.colors.white} fill={Theme.colors.white} />
          </View>
          <Text style={styles.missionHeadline}>{theme.subtitleKn}</Text>
          <Text style={styles.body}>{block.body}</Text>
        </View>
      );
    }
    // The paragraph is optional, and an empty one is left out too, so no blank line with its
    // margin remains.
    case 'heading':
      return (
        <View testID={testID}>
          <Text style={styles.sectionTitle}>{block.title}</Text>
          {block.paragraph ? <Text style={styles.muted}>{block.paragraph}</Text> : null}
        </View>
      );
    // Items come in two forms: with a title and perhaps a description, or with a text alone. An
    // item with only a text shows it in the title's place. The fallback uses ??, so it applies to
    // a missing title but not to an empty one.
    case 'issues':
      return (
        <View style={styles.stack} testID={testID}>
          {block.items.map((item) => {
            // Held in a capitalised variable so that JSX can render the looked-up component.
            const Icon = ICONS[item.icon];
            return (
              <View key={item.id} style={[styles.card, styles.row]} testID="desk-issue">
                <View style={[styles.issueIcon, { backgroundColor: theme.lightBg }]}>
                  <Icon size={18} color={theme.primary} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.issueTitle}>{item.title ?? item.text}</Text>
                  {item.desc ? <Text style={styles.muted}>{item.desc}</Text> : null}
                </View>
              </View>
            );
          })}
        </View>
      );
    // Two parts in one dark card: the tasks from the block, then a panel for the commission. In
    // that panel only the commission text comes from the block; its name, phone number and e-mail
    // address are fixed here or in the settings, so editing the desk content does not change them.
    case 'orvantheHelp':
      return (
        <View style={styles.helpCard} testID={testID}>
          <Text style={styles.helpTitle}>{block.title}</Text>
          <Text style={styles.helpSubtitle}>{block.subtitle}</Text>
          {block.tasks.map((task) => (
            <View key={task} style={styles.row}>
              <Check size={16} color={GOLD} />
              <Text style={[styles.helpText, styles.flex]}>{task}</Text>
            </View>
          ))}
          <View style={styles.commission}>
            <Building size={22} color={GOLD} />
            <Text style={styles.helpTitle}>National Commission for Scheduled Castes</Text>
            <Text style={styles.helpSubtitle}>{block.commissionText}</Text>
            <ContactButton label="Toll Free: 1800-118888" icon={Phone} gold onPress={() => onCall(TOLL_FREE)} testID="desk-call-tollfree" />
            <ContactButton label={COMMISSION_COMPLAINT_EMAIL} icon={Mail} gold onPress={() => onEmail(COMMISSION_COMPLAINT_EMAIL)} testID="desk-email-commission" />
          </View>
        </View>
      );
    // Makes one button for each number in the settings, so adding a number there adds a button
    // here. The number is the React key and must not occur twice. The test id counts by position:
    // the first button is desk-call-helpline-0, the second desk-call-helpline-1.
    case 'kesvinHelp':
      return (
        <View style={styles.helpCard} testID={testID}>
          <Text style={styles.helpTitle}>{block.title}</Text>
          <Text style={styles.helpSubtitle}>{block.subtitle}</Text>
          {HELPLINE_NUMBERS.map((number, index) => (
            <ContactButton key={number} label={`ಕರೆ ಮಾಡಿ: ${number}`} icon={Phone} gold={false} onPress={() => onCall(number)} testID={`desk-call-helpline-${index}`} />
          ))}
        </View>
      );
    // Offers only the first helpline number, under a label from the block. The exclamation mark is
    // gone at run time and checks nothing, so the settings must hold at least one number. The test
    // id equals that of the first button in the kesvinHelp branch, as both call the same number.
    case 'tulmerandHelp':
      return (
        <View style={styles.helpCard} testID={testID}>
          <Text style={styles.helpTitle}>{block.title}</Text>
          <Text style={styles.helpSubtitle}>{block.subtitle}</Text>
          <ContactButton label={block.callLabel} icon={Phone} gold onPress={() => onCall(HELPLINE_NUMBERS[0]!)} testID="desk-call-helpline-0" />
          <Text style={[styles.helpSubtitle, styles.center]}>{block.footer}</Text>
        </View>
      );
    // Takes nothing from the theme, so this card looks the same in every wing.
    case 'message':
      return (
        <View style={styles.card} testID={testID}>
          <Text style={styles.smallHeading}>{block.heading}</Text>
          <Text style={[styles.quote, styles.center]}>{block.quote}</Text>
        </View>
      );
    // The whole banner is filled with the wing's primary colour, which is why its texts use white
    // styles of their own. The goal is an optional inset; its half-transparent black darkens
    // whatever primary colour lies beneath, so it needs no colour per wing.
    case 'wingBanner':
      return (
        <View style={[styles.banner, { backgroundColor: theme.primary }]} testID={testID}>
          <Text style={styles.bannerHeading}>{block.heading}</Text>
          <Text style={styles.bannerText}>{block.text}</Text>
          <Text style={styles.bannerFooter}>{block.footer}</Text>
          {block.goal ? (
            <View style={styles.goal}>
              <Text style={styles.goalHeading}>{block.goal.heading}</Text>
              {block.goal.lines.map((line) => (
                <Text key={line} style={styles.bannerText}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      );
    // The number is shown as a badge and is also the React key, so it must be unique within the
    // block. Quote and info are independent of each other: a path may have both, one or neither.
    case 'paths':
      return (
        <View style={styles.stack} testID={testID}>
          {block.items.map((path) => (
            <View key={path.num} style={styles.card}>
              <View style={styles.row}>
                <Text style={[styles.badge, { color: theme.primary, backgroundColor: theme.lightBg }]}>{path.num}</Text>
                <Text style={[styles.issueTitle, styles.flex]}>{path.title}</Text>
              </View>
              <Text style={styles.body}>{path.desc}</Text>
              {path.quote ? <Text style={[styles.pathQuote, { color: theme.primary, backgroundColor: theme.lightBg }]}>{path.quote}</Text> : null}
              {path.info ? (
                <View style={[styles.extraBox, styles.row, { backgroundColor: Theme.colors.background }]}>
                  <Info size={16} color={theme.primary} />
                  <Text style={[styles.extraLine, styles.flex]}>{path.info}</Text>
                </View>
              ) : null}
            </View>
          ))}
        </View>
      );
    // Each level is the key of its row, so two actions for one level have to share a single item.
    case 'actionPlan':
      return (
        <View style={styles.card} testID={testID}>
          <Text style={styles.sectionTitle}>{block.heading}</Text>
          {block.items.map((item) => (
            <View key={item.level} style={styles.planItem}>
              <Text style={[styles.planLevel, { color: theme.primary }]}>{item.level}</Text>
              <Text style={styles.body}>{item.action}</Text>
            </View>
          ))}
        </View>
      );
    // The steps appear in the order of the array; the number in the circle is only printed, so the
    // data must already be sorted. StepExtra is rendered only when a step has an extra, which is
    // why its prop type excludes undefined.
    case 'guidance':
      return (
        <View style={styles.stack} testID={testID}>
          {block.steps.map((step) => (
            <View key={step.step} style={styles.card}>
              <View style={styles.row}>
                <View style={[styles.stepCircle, { backgroundColor: theme.primary }]}>
                  <Text style={styles.stepNumber}>{step.step}</Text>
                </View>
                <Text style={[styles.issueTitle, styles.flex]}>{step.title}</Text>
              </View>
              <Text style={styles.body}>{step.body}</Text>
              {step.extra ? <StepExtra extra={step.extra} theme={theme} /> : null}
            </View>
          ))}
        </View>
      );
    // Two styles with similar names work together here: centered places the children in the middle
    // of the card, while center aligns the lines inside a text that wraps.
    case 'slogan':
      return (
        <View style={[styles.card, styles.centered]} testID={testID}>
          <Compass size={26} color={theme.primary} />
          <Text style={styles.sectionTitle}>{block.heading}</Text>
          <Text style={[styles.quote, styles.center]}>{block.slogan}</Text>
        </View>
      );
    // Uses its own fixed amber palette in place of the theme, so the campaign keeps its look on
    // any wing's desk. The promises are keyed by their text and must differ from one another.
    case 'campaign':
      return (
        <View style={styles.campaign} testID={testID}>
          <Text style={[styles.campaignHeading]}>{block.heading}</Text>
          <Text style={styles.campaignText}>{block.body}</Text>
          <Text style={[styles.campaignText, styles.bold]}>{block.callLine}</Text>
          {block.promises.map((line) => (
            <Text key={line} style={styles.campaignText}>
              {line}
            </Text>
          ))}
          <View style={styles.divider} />
          <Text style={[styles.campaignText, styles.bold]}>{block.footerName}</Text>
          <Text style={styles.campaignText}>{block.footer}</Text>
        </View>
      );
    // Only a picture of a form: the boxes beside the labels are empty views, so nothing can be
    // typed and no input is collected here.
    case 'formPicture':
      return (
        <View style={styles.card} testID={testID}>
          <Text style={styles.sectionTitle}>{block.title}</Text>
          {block.rows.map((label) => (
            <View key={label} style={styles.formRow}>
              <Text style={styles.body}>{label}</Text>
              <View style={styles.formBox} />
            </View>
          ))}
          <Text style={[styles.body, { color: theme.primary }]}>{block.hint}</Text>
          <Text style={styles.muted}>{block.footer}</Text>
        </View>
      );
    // The inline border comes after the card style in the array, and later entries win, so this
    // card gets a thicker border in the wing's colour. Each demand is its own key and must be
    // unique.
    case 'petition':
      return (
        <View style={[styles.card, { borderColor: theme.primary, borderWidth: 2 }]} testID={testID}>
          <Text style={[styles.petitionBadge, { backgroundColor: theme.primary }]}>{block.badge}</Text>
          <Text style={styles.sectionTitle}>{block.heading}</Text>
          <Text style={[styles.body, styles.bold, { color: theme.primary }]}>{block.intro}</Text>
          <Text style={styles.body}>{block.paragraph}</Text>
          {block.demands.map((demand) => (
            <View key={demand} style={styles.row}>
              <Check size={16} color={theme.primary} />
              <Text style={[styles.body, styles.flex]}>{demand}</Text>
            </View>
          ))}
          <Text style={styles.muted}>{block.footer}</Text>
          <Text style={[styles.body, styles.bold, styles.center, { color: theme.primary }]}>{block.call}</Text>
        </View>
      );
    // Unlike most blocks it has no card around it; heading and ticked lines stand directly on the
    // desk. Repeated slogans would clash, as the text is the key.
    case 'sloganList':
      return (
        <View style={styles.stack} testID={testID}>
          <Text style={styles.sectionTitle}>{block.heading}</Text>
          {block.slogans.map((slogan) => (
            <View key={slogan} style={styles.row}>
              <Check size={16} color={theme.primary} />
              <Text style={[styles.body, styles.flex]}>{slogan}</Text>
            </View>
          ))}
        </View>
      );
  }
}

/**
 * Created once when the module loads, before any theme is known, so the wing's primary and light
 * colours cannot be put here and are added inline where they are used. The small labels with
 * rounded corners set overflow to hidden because a Text on iOS does not otherwise clip its
 * background to the radius.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stack: { gap: 10 },
  center: { textAlign: 'center' },
  centered: { alignItems: 'center' },
  bold: { fontWeight: '800' },
  card: { backgroundColor: Theme.colors.surface, borderRadius: 16, borderWidth: 1, borderColor: Theme.colors.border, padding: 16, gap: 8 },
  missionIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  missionHeadline: { fontSize: 17, fontWeight: '900', color: Theme.colors.text, lineHeight: 26 },
  body: { fontSize: 14, lineHeight: 22, color: Theme.colors.text },
  muted: { fontSize: 13, lineHeight: 21, color: Theme.colors.textMuted, marginTop: 4 },
  sectionTitle: { fontSize: 19, fontWeight: '900', color: Theme.colors.text, lineHeight: 28 },
  smallHeading: { fontSize: 12, fontWeight: '700', color: Theme.colors.textMuted, textAlign: 'center' },
  quote: { fontSize: 15, lineHeight: 24, fontStyle: 'italic', color: Theme.colors.text },
  issueIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  issueTitle: { fontSize: 15, fontWeight: '800', color: Theme.colors.text, lineHeight: 23 },
  helpCard: { backgroundColor: HELP_BG, borderRadius: 20, padding: 18, gap: 10 },
  helpTitle: { color: Theme.colors.white, fontSize: 17, fontWeight: '900', lineHeight: 26 },
  helpSubtitle: { color: '#A1A1AA', fontSize: 13, lineHeight: 20 },
  helpText: { color: Theme.colors.white, fontSize: 14, lineHeight: 21 },
  commission: { marginTop: 6, padding: 14, borderRadius: 14, backgroundColor: 'rgba(255, 255, 255, 0.06)', gap: 8 },
  contactButton: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14 },
  contactLabel: { flex: 1, color: HELP_BG, fontSize: 14, fontWeight: '800' },
  banner: { borderRadius: 20, padding: 18, gap: 8 },
  bannerHeading: { color: Theme.colors.white, fontSize: 18, fontWeight: '900', textAlign: 'center', lineHeight: 27 },
  bannerText: { color: Theme.colors.white, fontSize: 14, lineHeight: 22, textAlign: 'center' },
  bannerFooter: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, fontWeight: '700', textAlign: 'center' },
  goal: { marginTop: 6, borderRadius: 14, padding: 12, backgroundColor: 'rgba(0, 0, 0, 0.18)', gap: 4 },
  goalHeading: { color: Theme.colors.white, fontSize: 15, fontWeight: '900', textAlign: 'center' },
  badge: { fontSize: 13, fontWeight: '900', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  pathQuote: { fontStyle: 'italic', fontSize: 14, lineHeight: 22, borderRadius: 10, padding: 10, overflow: 'hidden' },
  planItem: { gap: 2 },
  planLevel: { fontSize: 14, fontWeight: '900' },
  stepCircle: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { color: Theme.colors.white, fontWeight: '900', fontSize: 14 },
  extraBox: { borderRadius: 12, padding: 12, gap: 4 },
  extraHeading: { fontSize: 13, fontWeight: '900', color: Theme.colors.text },
  extraLine: { fontSize: 13, lineHeight: 20, color: Theme.colors.text },
  contactStrip: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 12, backgroundColor: HELP_BG },
  contactStripText: { flex: 1, color: Theme.colors.white, fontSize: 12, lineHeight: 18 },
  campaign: { backgroundColor: '#FFFBEB', borderColor: '#F59E0B', borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  campaignHeading: { color: '#78350F', fontSize: 17, fontWeight: '900', lineHeight: 26 },
  campaignText: { color: '#92400E', fontSize: 14, lineHeight: 22 },
  divider: { height: 1, backgroundColor: '#F59E0B', opacity: 0.5, marginVertical: 6 },
  formRow: { gap: 6 },
  formBox: { height: 42, borderRadius: 10, borderWidth: 1, borderColor: Theme.colors.border, backgroundColor: Theme.colors.background },
  petitionBadge: { alignSelf: 'flex-start', color: Theme.colors.white, fontSize: 12, fontWeight: '900', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
});
