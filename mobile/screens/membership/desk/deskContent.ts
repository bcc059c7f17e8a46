// The information desk's fixed content, one ordered block list per wing.
// Texts are the organisation's to review; see the project notes.

export type DeskIcon =
  | 'shield'
  | 'heart'
  | 'scale'
  | 'megaphone'
  | 'trendingDown'
  | 'graduationCap'
  | 'alertTriangle'
  | 'helpCircle';

/**
 * An issue comes in two shapes that the type does not enforce: title with desc for Orvanthe, or a
 * single text for Kesvin and Tulmerand. Since those three are optional, an item with none of them
 * would still compile.
 */
export interface DeskIssue {
  /**
   * Counts from 1 within its block. Orvanthe's ids are typed by hand, and the other two wings
   * derive theirs from the list position.
   */
  id: number;
  /**
   * Carries its own Kannada number, as in "೧." for id 1, so reordering the Orvanthe issues means
   * editing the title as well as the id.
   */
  title?: string;
  desc?: string;
  /**
   * The one-line form, filled from the plain string lists KESVIN_ISSUES and TULMERAND_ISSUES.
   */
  text?: string;
  icon: DeskIcon;
}

/**
 * One numbered way to empowerment. A path may add a quote or an info line; in the current content
 * four have a quote, three have info and three have neither.
 */
export interface DeskPath {
  /**
   * Text rather than a number, so the leading zero of "01" survives next to "10".
   */
  num: string;
  title: string;
  desc: string;
  /**
   * The curly quotation marks are part of the string.
   */
  quote?: string;
  info?: string;
}

/**
 * One step of the legal guidance. The step number is display text, and the order on the page comes
 * from the position in the array, so the two have to be kept in line by hand.
 */
export interface GuidanceStep {
  step: string;
  title: string;
  /**
   * May contain a newline, as step 2 does to put its warning about false information on a line of
   * its own.
   */
  body: string;
  /**
   * Names a longer attachment instead of holding its text. The texts live beside the steps in
   * FIR_TEMPLATE, extraContactText, NALSA_GUIDE and SW_GUIDE, used by steps 3, 4, 5 and 6 in that
   * order of the names listed here.
   */
  extra?: 'firTemplate' | 'extraContact' | 'nalsaGuide' | 'swGuide';
}

/**
 * The kind field is the discriminant: checking it narrows a block to its own fields. A kind may
 * occur more than once in a list, as heading does three times for Orvanthe, so it cannot serve as
 * a unique key. The three help blocks carry wording but no phone number or address; the screen's
 * tests take the helpline numbers and the commission address from contactSettings.
 */
export type DeskBlock =
  | { kind: 'mission'; icon: 'shield' | 'heart' | 'scale'; body: string }
  | { kind: 'heading'; title: string; paragraph?: string }
  | { kind: 'issues'; items: DeskIssue[] }
  | { kind: 'orvantheHelp'; title: string; subtitle: string; tasks: string[]; commissionText: string }
  | { kind: 'kesvinHelp'; title: string; subtitle: string }
  | { kind: 'tulmerandHelp'; title: string; subtitle: string; callLabel: string; footer: string }
  | { kind: 'message'; heading: string; quote: string }
  | { kind: 'wingBanner'; heading: string; text: string; footer: string; goal?: { heading: string; lines: string[] } }
  | { kind: 'paths'; items: DeskPath[] }
  | { kind: 'actionPlan'; heading: string; items: Array<{ level: string; action: string }> }
  | { kind: 'guidance'; steps: GuidanceStep[] }
  | { kind: 'slogan'; heading: string; slogan: string }
  | { kind: 'campaign'; heading: string; body: string; callLine: string; promises: string[]; footerName: string; footer: string }
  | { kind: 'formPicture'; title: string; rows: string[]; hint: string; footer: string }
  | { kind: 'petition'; badge: string; heading: string; intro: string; paragraph: string; demands: string[]; footer: string; call: string }
  | { kind: 'sloganList'; heading: string; slogans: string[] };

/**
 * A sample police complaint for guidance step 3. The square brackets mark the five lines a family
 * fills in, while the subject line at the top and the closing request to register the complaint as
 * an FIR are fixed wording.
 */
export const FIR_TEMPLATE = {
  heading: 'ದೂರಿನ ನಮೂನೆ (FIR Layout Preview):',
  lines: [
    'ವಿಷಯ: ಪರಿಶಿಷ್ಟ ಜಾತಿ/ಪಂಗಡದ ವ್ಯಕ್ತಿಯ ಮೇಲೆ ನಡೆದ ದೌರ್ಜನ್ಯದ ಬಗ್ಗೆ ದೂರು',
    'ಘಟನೆಯ ದಿನಾಂಕ ಮತ್ತು ಸಮಯ: [Date and time of the incident]',
    'ಘಟನೆ ನಡೆದ ಸ್ಥಳ: [Place of the incident]',
    'ಆರೋಪಿಗಳ ಹೆಸರು: [Names of the accused]',
    'ನಡೆದ ಘಟನೆಯ ವಿವರ: [What happened]',
    'ಸಾಕ್ಷಿಗಳ ಹೆಸರು ಮತ್ತು ಸಂಪರ್ಕ: [Names and contacts of the witnesses]',
    'ಮನವಿ: ಈ ದೂರನ್ನು FIR ಆಗಿ ದಾಖಲಿಸಿ, ಕಾನೂನಿನಂತೆ ಕ್ರಮ ಕೈಗೊಂಡು, ನಮ್ಮ ಕುಟುಂಬಕ್ಕೆ ರಕ್ಷಣೆ ನೀಡಬೇಕೆಂದು ಕೋರುತ್ತೇವೆ.',
  ],
};

/**
 * Belongs to guidance step 5: a simple application to the district legal services authority for a
 * free lawyer, and the copies to take along.
 */
export const NALSA_GUIDE =
  'ಉಚಿತ ವಕೀಲರಿಗಾಗಿ ಜಿಲ್ಲಾ ಕಾನೂನು ಸೇವಾ ಪ್ರಾಧಿಕಾರಕ್ಕೆ (DLSA) ಒಂದು ಸರಳ ಅರ್ಜಿ ಕೊಡಿ. ಜೊತೆಗೆ ಗುರುತಿನ ಚೀಟಿ, ಜಾತಿ ಪ್ರಮಾಣ ಪತ್ರ, FIR ಪ್ರತಿ ಮತ್ತು ಪ್ರಕರಣದ ಇತರ ದಾಖಲೆಗಳ ಪ್ರತಿಗಳನ್ನು ತೆಗೆದುಕೊಂಡು ಹೋಗಿ.';

/**
 * Belongs to guidance step 6: a written application to the district social welfare officer, with
 * the advice to keep the acknowledged copy.
 */
export const SW_GUIDE =
  'ಜಿಲ್ಲಾ ಸಮಾಜ ಕಲ್ಯಾಣ ಅಧಿಕಾರಿಗೆ ಲಿಖಿತವಾಗಿ ಅರ್ಜಿ ಕೊಟ್ಟು ಪರಿಹಾರ ಧನ, ಪುನರ್ವಸತಿ ಮತ್ತು ಪ್ರಕರಣದ ಪ್ರಗತಿಯ ಮಾಹಿತಿಯನ್ನು ಕೇಳಿ. ಅರ್ಜಿಯ ಸ್ವೀಕೃತಿ ಪ್ರತಿಯನ್ನು ಪಡೆದುಕೊಳ್ಳಿ.';

/** The contact strip of guidance step 4: text only, the address spelt out so it reads as words. */
export function extraContactText(email: string): string {
  const spelt = email.replace(/@/g, ' [at] ').replace(/\./g, ' [dot] ');
  // The email comes from the caller, but the toll-free number is typed into this sentence, so a
  // new number has to be edited here too.
  return `ರಾಷ್ಟ್ರೀಯ ಪರಿಶಿಷ್ಟ ಜಾತಿಗಳ ಆಯೋಗ: ಟೋಲ್ ಫ್ರೀ 1800-118888, ಇಮೇಲ್: ${spelt}`;
}

/**
 * The longest desk, with fifteen blocks shown in array order. Each heading stands directly before
 * the block it introduces: issues, paths and guidance. The screen test pins this sequence and
 * several item counts, so adding, moving or removing a block means updating it there. Bullets,
 * dashes and quotation marks are typed into the strings where they are wanted.
 */
const ORVANTHE: DeskBlock[] = [
  {
    kind: 'mission',
    icon: 'shield',
    body:
      'ಪರಿಶಿಷ್ಟ ಜಾತಿ ಮತ್ತು ಪಂಗಡದ ಜನರ ಮೇಲಿನ ದೌರ್ಜನ್ಯವು ಅವರ ಘನತೆ, ಸಮಾನತೆ ಮತ್ತು ಸಂವಿಧಾನಾತ್ಮಕ ಹಕ್ಕುಗಳ ಮೇಲಿನ ದಾಳಿ. ಪರಿಶಿಷ್ಟ ಜಾತಿ ಮತ್ತು ಪರಿಶಿಷ್ಟ ಪಂಗಡಗಳ (ದೌರ್ಜನ್ಯ ತಡೆ) ಕಾಯ್ದೆ, 1989 ಇಂತಹ ಕೃತ್ಯಗಳನ್ನು ತಡೆಯಲು, ವಿಶೇಷ ನ್ಯಾಯಾಲಯಗಳಲ್ಲಿ ವಿಚಾರಣೆ ನಡೆಸಲು ಮತ್ತು ಸಂತ್ರಸ್ತರಿಗೆ ಪರಿಹಾರ ಹಾಗೂ ಪುನರ್ವಸತಿ ನೀಡಲು ಅವಕಾಶ ಕಲ್ಪಿಸುತ್ತದೆ.',
  },
  { kind: 'heading', title: 'ಸಮುದಾಯ ಎದುರಿಸುತ್ತಿರುವ ಪ್ರಮುಖ ಸಮಸ್ಯೆಗಳು' },
  {
    kind: 'issues',
    items: [
      { id: 1, icon: 'scale', title: '೧. ಸಾಮಾಜಿಕ ತಾರತಮ್ಯ', desc: 'ದೇವಾಲಯ, ನೀರು, ಅಂಗಡಿ ಅಥವಾ ಸಾರ್ವಜನಿಕ ಸ್ಥಳಗಳಿಗೆ ಪ್ರವೇಶ ನಿರಾಕರಣೆ ಮತ್ತು ಬಹಿಷ್ಕಾರ ಕಾನೂನಿಗೆ ವಿರುದ್ಧ.' },
      { id: 2, icon: 'shield', title: '೨. ದಬ್ಬಾಳಿಕೆ ಮತ್ತು ಬೆದರಿಕೆ', desc: 'ಜಾತಿಯ ಹೆಸರಿನಲ್ಲಿ ಬೈಯುವುದು, ಬೆದರಿಸುವುದು ಅಥವಾ ಹಕ್ಕು ಕೇಳಿದವರನ್ನು ಹೆದರಿಸುವುದು ಅಪರಾಧ.' },
      { id: 3, icon: 'megaphone', title: '೩. ಹಲ್ಲೆ ಮತ್ತು ದೌರ್ಜನ್ಯ', desc: 'ದೈಹಿಕ ಹಲ್ಲೆ, ಆಸ್ತಿ ನಾಶ ಅಥವಾ ಅವಮಾನಕರ ಕೃತ್ಯಗಳಿಗೆ ಕಾಯ್ದೆಯಡಿ ಕಠಿಣ ಶಿಕ್ಷೆ ಇದೆ.' },
      { id: 4, icon: 'trendingDown', title: '೪. ಆರ್ಥಿಕ ಶೋಷಣೆ', desc: 'ಕೂಲಿ ನೀಡದಿರುವುದು, ಬಲವಂತದ ದುಡಿಮೆ ಮತ್ತು ಭೂಮಿ ಕಸಿದುಕೊಳ್ಳುವುದು ಶೋಷಣೆಯ ರೂಪಗಳು.' },
      { id: 5, icon: 'graduationCap', title: '೫. ಶಿಕ್ಷಣ ಮತ್ತು ಉದ್ಯೋಗದಲ್ಲಿ ಅಡೆತಡೆ', desc: 'ಶಾಲೆ, ಕಾಲೇಜು ಅಥವಾ ಕೆಲಸದ ಸ್ಥಳದಲ್ಲಿ ಜಾತಿಯ ಕಾರಣಕ್ಕೆ ಅವಕಾಶ ನಿರಾಕರಿಸುವುದು.' },
      { id: 6, icon: 'heart', title: '೬. ಮಹಿಳೆಯರು ಮತ್ತು ಮಕ್ಕಳ ಸಮಸ್ಯೆಗಳು', desc: 'ಮಹಿಳೆಯರು ಮತ್ತು ಮಕ್ಕಳ ಮೇಲಿನ ಕಿರುಕುಳ ಮತ್ತು ಹಿಂಸೆಗೆ ತಕ್ಷಣದ ರಕ್ಷಣೆ ಮತ್ತು ನೆರವು ಅಗತ್ಯ.' },
    ],
  },
  {
    kind: 'orvantheHelp',
    title: 'Orvanthe Velunmarika ಏನು ಮಾಡಬೇಕು?',
    subtitle: 'ಈ ವಿಭಾಗ ಜನರ ಧ್ವನಿಯಾಗಿ ಕೆಲಸ ಮಾಡುತ್ತದೆ. ದೌರ್ಜನ್ಯ ನಡೆದಾಗ ಭಯವಿಲ್ಲದೆ, ಕಾನೂನಿನ ಚೌಕಟ್ಟಿನಲ್ಲಿ ನೆರವು ನೀಡುತ್ತದೆ.',
    tasks: [
      'ದೂರುಗಳನ್ನು ಸ್ವೀಕರಿಸುವುದು',
      'ಪೊಲೀಸ್ ದೂರು ಮತ್ತು FIR ದಾಖಲಿಸಲು ಮಾರ್ಗದರ್ಶನ',
      'ವಕೀಲರು, ಸಾಮಾಜಿಕ ಕಾರ್ಯಕರ್ತರು ಮತ್ತು ಅಧಿಕಾರಿಗಳೊಂದಿಗೆ ಸಂಪರ್ಕ',
      'SC/ST ಕಾಯ್ದೆಯಡಿ ಕಾನೂನು ನೆರವು, ಪರಿಹಾರ ಮತ್ತು ಪುನರ್ವಸತಿಯ ಹಕ್ಕುಗಳ ಬಗ್ಗೆ ಸಂತ್ರಸ್ತರಿಗೆ ತಿಳಿಸುವುದು',
      'ಸಂತ್ರಸ್ತ ಕುಟುಂಬಕ್ಕೆ ಧೈರ್ಯ ತುಂಬುವುದು',
    ],
    commissionText: 'ಆಯೋಗವು ದೂರುಗಳನ್ನು ಸ್ವೀಕರಿಸುತ್ತದೆ; ಅದರ ಅಧಿಕೃತ ಸಂಪರ್ಕಗಳು ಕೆಳಗಿವೆ.',
  },
  {
    kind: 'message',
    heading: 'ಜನರಿಗೆ ತಿಳಿಸಬೇಕಾದ ಮುಖ್ಯ ಸಂದೇಶ',
    quote: '“ಅನ್ಯಾಯ ನಡೆದಾಗ ಮೌನವಾಗಿರಬೇಡಿ. ದೂರು ನೀಡುವುದು ನಿಮ್ಮ ಹಕ್ಕು. ನ್ಯಾಯ ಸಿಗುವವರೆಗೆ ನಾವು ನಿಮ್ಮ ಜೊತೆ ಇರುತ್ತೇವೆ.”',
  },
  {
    kind: 'wingBanner',
    heading: 'ಹೆದರಬೇಡಿ, ನೀವು ಒಬ್ಬರೇ ಅಲ್ಲ!',
    text: 'ತಾರತಮ್ಯ, ಬೆದರಿಕೆ, ಹಲ್ಲೆ ಅಥವಾ ಶೋಷಣೆ ನಡೆದಾಗ ಮೌನವಾಗಿರಬೇಡಿ.',
    footer: '— Orvanthe Velunmarika',
    goal: {
      heading: 'ನಮ್ಮ ಗುರಿ:',
      lines: ['• ಭಯವಿಲ್ಲದ ಬದುಕು', '• ತಾರತಮ್ಯವಿಲ್ಲದ ಸಮಾಜ', '• ಸಮುದಾಯದ ಪ್ರತಿಯೊಬ್ಬರಿಗೂ ನ್ಯಾಯ, ಘನತೆ ಮತ್ತು ರಕ್ಷಣೆ'],
    },
  },
  {
    kind: 'heading',
    title: 'ಸಮುದಾಯದ ಸಬಲೀಕರಣದ ಪ್ರಮುಖ ಮಾರ್ಗಗಳು',
    paragraph: 'ಸಬಲೀಕರಣ ಎಂದರೆ ಶಿಕ್ಷಣ, ಹಕ್ಕುಗಳ ಅರಿವು, ಆರ್ಥಿಕ ಸ್ವಾವಲಂಬನೆ ಮತ್ತು ಒಗ್ಗಟ್ಟಿನಿಂದ ತಮ್ಮ ಬದುಕಿನ ನಿರ್ಧಾರಗಳನ್ನು ತಾವೇ ತೆಗೆದುಕೊಳ್ಳುವ ಶಕ್ತಿ.',
  },
  {
    kind: 'paths',
    items: [
      { num: '01', title: 'ಶಿಕ್ಷಣ', desc: 'ಪ್ರತಿ ಮಗುವೂ ಶಾಲೆಗೆ ಹೋಗಬೇಕು; ವಿದ್ಯಾರ್ಥಿವೇತನ ಮತ್ತು ಹಾಸ್ಟೆಲ್ ಸೌಲಭ್ಯಗಳನ್ನು ಬಳಸಿಕೊಳ್ಳಬೇಕು.', quote: '“ಶಿಕ್ಷಣವೇ ಬದಲಾವಣೆಯ ಮೊದಲ ಹೆಜ್ಜೆ.”' },
      { num: '02', title: 'ಕಾನೂನು ಅರಿವು', desc: 'ಸಂವಿಧಾನ ಮತ್ತು SC/ST ಕಾಯ್ದೆ ನೀಡುವ ಹಕ್ಕುಗಳನ್ನು ತಿಳಿದುಕೊಳ್ಳುವುದು.', info: 'ಗ್ರಾಮಗಳಲ್ಲಿ ಕಾನೂನು ಅರಿವು ಶಿಬಿರಗಳನ್ನು ನಡೆಸಲಾಗುತ್ತದೆ.' },
      { num: '03', title: 'ಆರ್ಥಿಕ ಸಬಲೀಕರಣ', desc: 'ಸ್ವ-ಉದ್ಯೋಗ, ಸ್ವಸಹಾಯ ಗುಂಪುಗಳು ಮತ್ತು ಸರ್ಕಾರಿ ಸಾಲ ಯೋಜನೆಗಳ ಬಳಕೆ.', info: 'ಯೋಜನೆಗಳ ಅರ್ಜಿ ಸಲ್ಲಿಕೆಗೆ ನೆರವು ಲಭ್ಯ.' },
      { num: '04', title: 'ಯುವ ಸಂಘಟನೆ', desc: 'ಪ್ರತಿ ಗ್ರಾಮದಲ್ಲಿ ಯುವಕರ ಒಂದು ತಂಡ ರಚಿಸಿ ಸಮಸ್ಯೆಗಳಿಗೆ ತಕ್ಷಣ ಸ್ಪಂದಿಸುವುದು.', info: 'ಪ್ರತಿ ಗ್ರಾಮಕ್ಕೆ ಒಂದು ತಂಡ ಎಂಬುದು ನಮ್ಮ ಗುರಿ.' },
      { num: '05', title: 'ಮಹಿಳಾ ಸಬಲೀಕರಣ', desc: 'ಮಹಿಳೆಯರ ಶಿಕ್ಷಣ, ಉದ್ಯೋಗ ಮತ್ತು ನಾಯಕತ್ವಕ್ಕೆ ಬೆಂಬಲ.', quote: '“ಸಬಲ ಮಹಿಳೆ, ಸಬಲ ಕುಟುಂಬ.”' },
      { num: '06', title: 'ಭೂಮಿ ಮತ್ತು ವಸತಿ ಹಕ್ಕು', desc: 'ಭೂಮಿ ದಾಖಲೆಗಳನ್ನು ಸರಿಪಡಿಸುವುದು ಮತ್ತು ವಸತಿ ಯೋಜನೆಗಳಿಗೆ ಅರ್ಜಿ ಸಲ್ಲಿಸುವುದು.' },
      { num: '07', title: 'ರಾಜಕೀಯ ಅರಿವು ಮತ್ತು ನಾಯಕತ್ವ', desc: 'ಮತದಾನ, ಗ್ರಾಮ ಸಭೆ ಮತ್ತು ಸ್ಥಳೀಯ ಆಡಳಿತದಲ್ಲಿ ಸಕ್ರಿಯ ಪಾಲ್ಗೊಳ್ಳುವಿಕೆ.', quote: '“ನಿಮ್ಮ ಮತ, ನಿಮ್ಮ ಧ್ವನಿ.”' },
      { num: '08', title: 'ಸಾಮಾಜಿಕ ಒಗ್ಗಟ್ಟು', desc: 'ಸಮುದಾಯದೊಳಗೆ ಮತ್ತು ಇತರ ಸಮುದಾಯಗಳೊಂದಿಗೆ ಸೌಹಾರ್ದ ಬೆಳೆಸುವುದು.', quote: '“ಒಗ್ಗಟ್ಟಿನಲ್ಲಿ ಬಲವಿದೆ.”' },
      { num: '09', title: 'ಡಿಜಿಟಲ್ ಸಬಲೀಕರಣ', desc: 'ಮೊಬೈಲ್ ಮತ್ತು ಆನ್‌ಲೈನ್ ಸೇವೆಗಳನ್ನು ಸುರಕ್ಷಿತವಾಗಿ ಬಳಸುವ ತರಬೇತಿ.' },
      { num: '10', title: 'ಸಹಾಯವಾಣಿ ವ್ಯವಸ್ಥೆ', desc: 'ತುರ್ತು ಸಂದರ್ಭಗಳಲ್ಲಿ ತಕ್ಷಣ ಸಂಪರ್ಕಿಸಲು ಸಹಾಯವಾಣಿ ಸಂಖ್ಯೆಗಳನ್ನು ಎಲ್ಲರಿಗೂ ತಿಳಿಸುವುದು.' },
    ],
  },
  {
    kind: 'actionPlan',
    heading: 'ಕಾರ್ಯಯೋಜನೆ',
    items: [
      { level: 'ಗ್ರಾಮ ಮಟ್ಟದಲ್ಲಿ:', action: 'ಸ್ವಯಂಸೇವಕರ ತಂಡ ಮತ್ತು ತಿಂಗಳ ಅರಿವು ಸಭೆ.' },
      { level: 'ತಾಲ್ಲೂಕು ಮಟ್ಟದಲ್ಲಿ:', action: 'ದೂರು ಸ್ವೀಕಾರ ಕೇಂದ್ರ ಮತ್ತು ಕಾನೂನು ಸಲಹೆ ಶಿಬಿರಗಳು.' },
      { level: 'ಜಿಲ್ಲಾ ಮಟ್ಟದಲ್ಲಿ:', action: 'ಅಧಿಕಾರಿಗಳು ಮತ್ತು ವಕೀಲರೊಂದಿಗೆ ನಿಯಮಿತ ಸಂಪರ್ಕ ಹಾಗೂ ಪ್ರಕರಣಗಳ ಪರಿಶೀಲನೆ.' },
      { level: 'ರಾಜ್ಯ ಮಟ್ಟದಲ್ಲಿ:', action: 'ನೀತಿ ಬದಲಾವಣೆಗಾಗಿ ಸರ್ಕಾರಕ್ಕೆ ಮನವಿ ಮತ್ತು ಆಯೋಗಗಳೊಂದಿಗೆ ಸಮನ್ವಯ.' },
    ],
  },
  {
    kind: 'heading',
    title: 'ಕಾನೂನು ಮಾರ್ಗದರ್ಶನ',
    paragraph:
      'ಕಾನೂನನ್ನು ಕೊನೆಯವರೆಗೂ ಬಳಸಿ: ಸಾಕ್ಷ್ಯವನ್ನು ಕಾಪಾಡಿ, ಸರಿಯಾದ ದೂರು ನೀಡಿ, ಉಚಿತ ಕಾನೂನು ನೆರವು ಪಡೆಯಿರಿ ಮತ್ತು ಪ್ರಕರಣವನ್ನು ಮುಂದುವರಿಸಿ. (ಇದು ಕುಟುಂಬಗಳಿಗಾಗಿ ಸರಳ ಮಾರ್ಗದರ್ಶನ; ವಕೀಲರ ಸಲಹೆಯಲ್ಲ.)',
  },
  {
    kind: 'guidance',
    steps: [
      { step: '1', title: 'ಕಾನೂನು ಸಮಸ್ಯೆಯನ್ನು ಗುರುತಿಸಿ', body: 'ನಡೆದ ಘಟನೆ ಪರಿಶಿಷ್ಟ ಜಾತಿ ಮತ್ತು ಪರಿಶಿಷ್ಟ ಪಂಗಡಗಳ (ದೌರ್ಜನ್ಯ ತಡೆ) ಕಾಯ್ದೆಯಡಿ ಬರುತ್ತದೆಯೇ ಎಂದು ತಿಳಿದುಕೊಳ್ಳಿ.' },
      { step: '2', title: 'ತಕ್ಷಣ ಸಾಕ್ಷ್ಯ ಕಾಪಾಡಿ', body: 'ಫೋಟೋ, ವಿಡಿಯೋ, ವೈದ್ಯಕೀಯ ವರದಿ ಮತ್ತು ಸಾಕ್ಷಿಗಳ ಹೆಸರನ್ನು ಸುರಕ್ಷಿತವಾಗಿ ಇಡಿ.\nಸುಳ್ಳು ಮಾಹಿತಿ ನೀಡಬೇಡಿ; ಅದು ಪ್ರಕರಣವನ್ನು ದುರ್ಬಲಗೊಳಿಸುತ್ತದೆ.' },
      { step: '3', title: 'ಪೊಲೀಸ್ ಠಾಣೆಯಲ್ಲಿ FIR ದಾಖಲಿಸಿ', body: 'ಲಿಖಿತ ದೂರು ನೀಡಿ ಮತ್ತು FIR ಪ್ರತಿಯನ್ನು ಉಚಿತವಾಗಿ ಪಡೆಯಿರಿ.', extra: 'firTemplate' },
      {
        step: '4',
        title: 'FIR ನಿರಾಕರಿಸಿದರೆ',
        body: 'ಹಿರಿಯ ಪೊಲೀಸ್ ಅಧಿಕಾರಿಗಳು, ಜಿಲ್ಲಾ ಸಮಾಜ ಕಲ್ಯಾಣ ಇಲಾಖೆ, ಜಿಲ್ಲಾ ಕಾನೂನು ಸೇವಾ ಪ್ರಾಧಿಕಾರ, SC/ST ಆಯೋಗ ಹಾಗೂ ರಾಷ್ಟ್ರೀಯ ಮತ್ತು ರಾಜ್ಯ ಆಯೋಗಗಳಿಗೆ ದೂರು ನೀಡಿ.',
        extra: 'extraContact',
      },
      { step: '5', title: 'ಉಚಿತ ಕಾನೂನು ನೆರವು', body: 'ಕಾನೂನು ಸೇವಾ ಪ್ರಾಧಿಕಾರಗಳ ಕಾಯ್ದೆ, 1987 ಮತ್ತು NALSA ಮೂಲಕ ಉಚಿತ ವಕೀಲರನ್ನು ಪಡೆಯುವ ಹಕ್ಕು ನಿಮಗಿದೆ.', extra: 'nalsaGuide' },
      { step: '6', title: 'ಸಮಾಜ ಕಲ್ಯಾಣ ಇಲಾಖೆ', body: 'ಕರ್ನಾಟಕ ಸಮಾಜ ಕಲ್ಯಾಣ ಇಲಾಖೆ ಸಂತ್ರಸ್ತರಿಗೆ ಪರಿಹಾರ ಮತ್ತು ಪುನರ್ವಸತಿ ನೀಡುತ್ತದೆ.', extra: 'swGuide' },
      { step: '7', title: 'ಪ್ರಕರಣವನ್ನು ಕೈಬಿಡಬೇಡಿ', body: 'ಪ್ರತಿ ತಿಂಗಳು ಪ್ರಕರಣದ ಪ್ರಗತಿಯನ್ನು ವಿಚಾರಿಸಿ; FIR, ಪ್ರಕರಣ ಮತ್ತು ಅರ್ಜಿಗಳ ಎಲ್ಲ ಸಂಖ್ಯೆಗಳನ್ನು ಒಂದೇ ಕಡತದಲ್ಲಿ ಇಡಿ.' },
      { step: '8', title: 'ಕುಟುಂಬದ ಕಾನೂನು ಕಡತ', body: 'ಗುರುತಿನ ಚೀಟಿ, ಜಾತಿ ಪ್ರಮಾಣ ಪತ್ರ, FIR, ವೈದ್ಯಕೀಯ ವರದಿ ಮತ್ತು ಎಲ್ಲ ಪತ್ರಗಳ ಪ್ರತಿಗಳನ್ನು ಒಂದು ಕಡತದಲ್ಲಿ ಕಾಪಾಡಿ.' },
    ],
  },
  { kind: 'slogan', heading: 'ಸರಳ ಘೋಷಣೆ', slogan: '“ಅರಿವು, ಒಗ್ಗಟ್ಟು, ನ್ಯಾಯ — ಇದೇ ನಮ್ಮ ದಾರಿ.”' },
  {
    kind: 'campaign',
    heading: 'ಸಮುದಾಯಕ್ಕಾಗಿ Orvanthe Velunmarika ಸಹಾಯ ಕೇಂದ್ರ',
    body: 'ಭಯಪಡಬೇಡಿ, ಮೌನವಾಗಿರಬೇಡಿ. ಅನ್ಯಾಯದ ವಿರುದ್ಧ ಕಾನೂನು ನಿಮ್ಮ ಪರವಾಗಿದೆ.',
    callLine: 'ಒಂದು ಕರೆ ಮಾಡಿ — ನಾವು:',
    promises: ['• ನಿಮ್ಮ ದೂರನ್ನು ಕೇಳುತ್ತೇವೆ', '• ದೂರು ದಾಖಲಿಸಲು ಮಾರ್ಗದರ್ಶನ ನೀಡುತ್ತೇವೆ', '• ವಕೀಲರು ಮತ್ತು ಅಧಿಕಾರಿಗಳೊಂದಿಗೆ ಸಂಪರ್ಕಿಸುತ್ತೇವೆ', '• ನ್ಯಾಯ ಸಿಗುವವರೆಗೆ ಜೊತೆಗಿರುತ್ತೇವೆ'],
    footerName: 'Orvanthe Velunmarika',
    footer: 'ಘನತೆ, ಸಮಾನತೆ ಮತ್ತು ನ್ಯಾಯಕ್ಕಾಗಿ. ಇಂದೇ ಕರೆ ಮಾಡಿ.',
  },
  {
    kind: 'formPicture',
    title: 'Orvanthe Velunmarika ಪ್ರಾರಂಭ',
    rows: ['ನಿಮ್ಮ ಗ್ರಾಮ ಯಾವುದು?', 'ನಿಮ್ಮ ತಾಲ್ಲೂಕು ಯಾವುದು?', 'ನಿಮ್ಮ ಜಿಲ್ಲೆ ಯಾವುದು?'],
    hint: 'ನಿಮ್ಮ ಸಮಸ್ಯೆಯನ್ನು ಬರೆದು ನಮಗೆ ಕಳುಹಿಸಿ.',
    footer: 'ಸಂದೇಶ ಕಳುಹಿಸಿ ಅಥವಾ ಕರೆ ಮಾಡಿ — ನಾವು ಸ್ಪಂದಿಸುತ್ತೇವೆ.',
  },
  {
    kind: 'petition',
    badge: 'ಸರ್ಕಾರಕ್ಕೆ ಮನವಿ',
    heading: 'ನಮ್ಮ ಮೀಸಲಾತಿ ನಮಗೆ ಕೊಡಿ!',
    intro: 'ಸಂವಿಧಾನ ನೀಡಿದ ಹಕ್ಕುಗಳು ಪೂರ್ಣವಾಗಿ ಜಾರಿಯಾಗಬೇಕು.',
    paragraph: 'ಶಿಕ್ಷಣ, ಉದ್ಯೋಗ ಮತ್ತು ಸ್ಥಳೀಯ ಆಡಳಿತದಲ್ಲಿ ಮೀಸಲಾತಿ ಸರಿಯಾಗಿ ಜಾರಿಯಾಗದೆ ಅನೇಕ ಅರ್ಹರು ಅವಕಾಶದಿಂದ ವಂಚಿತರಾಗುತ್ತಿದ್ದಾರೆ.',
    demands: ['ಖಾಲಿ ಇರುವ ಮೀಸಲು ಹುದ್ದೆಗಳನ್ನು ತಕ್ಷಣ ಭರ್ತಿ ಮಾಡಬೇಕು', 'ಮೀಸಲಾತಿ ಜಾರಿಯ ಮಾಹಿತಿಯನ್ನು ಸಾರ್ವಜನಿಕಗೊಳಿಸಬೇಕು', 'ದೌರ್ಜನ್ಯ ಪ್ರಕರಣಗಳ ತ್ವರಿತ ವಿಚಾರಣೆ ನಡೆಯಬೇಕು', 'ಸಂತ್ರಸ್ತರ ಪರಿಹಾರ ಸಮಯಕ್ಕೆ ಸರಿಯಾಗಿ ಸಿಗಬೇಕು'],
    footer: 'ಈ ಬೇಡಿಕೆಗಳನ್ನು ಶಾಂತಿಯುತವಾಗಿ ಮತ್ತು ಕಾನೂನಿನ ಮಾರ್ಗದಲ್ಲಿ ಸರ್ಕಾರದ ಮುಂದೆ ಇಡುತ್ತೇವೆ.',
    call: 'ನಮ್ಮ ಹಕ್ಕು, ನಮ್ಮ ಧ್ವನಿ.\nಒಟ್ಟಾಗಿ ಬನ್ನಿ, ಬೆಂಬಲಿಸಿ.',
  },
];

/**
 * The position in this list becomes the issue's id, so inserting a line renumbers the ones after
 * it. The screen test expects fourteen.
 */
const KESVIN_ISSUES = [
  'ಗಂಡ-ಹೆಂಡತಿ ಮತ್ತು ಕುಟುಂಬದ ಜಗಳಗಳು',
  'ವರದಕ್ಷಿಣೆ ಕಿರುಕುಳ',
  'ಕೌಟುಂಬಿಕ ಹಿಂಸೆ ಮತ್ತು ಮಾನಸಿಕ ಕಿರುಕುಳ',
  'ಆಸ್ತಿ ಮತ್ತು ಪಿತ್ರಾರ್ಜಿತ ಹಕ್ಕು',
  'ಕೆಲಸದ ಸ್ಥಳದಲ್ಲಿ ಕಿರುಕುಳ',
  'ಬೆದರಿಕೆ ಮತ್ತು ಅವಮಾನ',
  'ವಿಚ್ಛೇದನ ಮತ್ತು ಮಕ್ಕಳ ಪಾಲನೆ',
  'ಆರ್ಥಿಕ ಶೋಷಣೆ ಮತ್ತು ವಂಚನೆ',
  'ವಯಸ್ಸಾದ ಮಹಿಳೆಯರ ನಿರ್ಲಕ್ಷ್ಯ',
  'ಶಿಕ್ಷಣ ಮತ್ತು ಉದ್ಯೋಗದ ಸಮಸ್ಯೆಗಳು',
  'ನೆರೆಹೊರೆಯವರು ಅಥವಾ ಸಂಬಂಧಿಕರಿಂದ ಕಿರುಕುಳ',
  'ಸಾರ್ವಜನಿಕ ಸ್ಥಳಗಳಲ್ಲಿ ಕಿರುಕುಳ',
  'ಮಹಿಳೆಯರ ಹಕ್ಕುಗಳ ಉಲ್ಲಂಘನೆ',
  'ಸಾಮಾಜಿಕ ಅನ್ಯಾಯ ಮತ್ತು ದೌರ್ಜನ್ಯ',
];

/**
 * The issue objects are built once, when the module loads: the first string becomes id 1 and the
 * fourteenth id 14, with the same warning icon throughout. The const assertion keeps the icon
 * typed as its literal, which is what DeskIcon accepts. The banner has no goal, an optional part
 * that only Orvanthe fills in.
 */
const KESVIN: DeskBlock[] = [
  { kind: 'mission', icon: 'heart', body: 'ಯಾವುದೇ ಸಮಸ್ಯೆಯನ್ನು ನೀವು ಒಬ್ಬರೇ ಎದುರಿಸಬೇಕಿಲ್ಲ. ಕೇಳಲು, ಮಾರ್ಗದರ್ಶನ ನೀಡಲು ಮತ್ತು ಜೊತೆಗಿರಲು ನಾವು ಇದ್ದೇವೆ.' },
  { kind: 'heading', title: 'ಮಹಿಳೆಯರು ಸಾಮಾನ್ಯವಾಗಿ ಎದುರಿಸುವ ಸಮಸ್ಯೆಗಳು' },
  { kind: 'issues', items: KESVIN_ISSUES.map((text, index) => ({ id: index + 1, text, icon: 'alertTriangle' as const })) },
  { kind: 'message', heading: 'ಸಂದೇಶ', quote: '“ಸಹೋದರಿಯರೇ, ಧೈರ್ಯವಾಗಿರಿ. ನಿಮ್ಮ ಮಾತಿಗೆ ಬೆಲೆ ಇದೆ; ನಿಮ್ಮ ಪ್ರತಿಯೊಂದು ಹೆಜ್ಜೆಯಲ್ಲೂ ನಾವು ನಿಮ್ಮ ಜೊತೆ ಇದ್ದೇವೆ.”' },
  {
    kind: 'wingBanner',
    heading: 'ಹೆದರಬೇಡಿ... ನಿಮ್ಮ ಧ್ವನಿಗೆ ಬೆಂಬಲವಾಗಿ ನಾವು ಇದ್ದೇವೆ!',
    text: 'ನಿಮ್ಮ ಹಕ್ಕುಗಳಿಗಾಗಿ ಧ್ವನಿ ಎತ್ತಿ.',
    footer: '— Kesvin Velunmarika',
  },
  { kind: 'kesvinHelp', title: 'ಸಹಾಯಕ್ಕಾಗಿ ಸಂಪರ್ಕಿಸಿ', subtitle: 'ಯಾವುದೇ ತುರ್ತು ಸಂದರ್ಭದಲ್ಲಿ ಅಥವಾ ಕಾನೂನು ಮಾರ್ಗದರ್ಶನಕ್ಕಾಗಿ ತಕ್ಷಣ ಕರೆ ಮಾಡಿ:' },
];

/**
 * Phrased as questions to the reader, unlike the Kesvin list, which names problems. Ids 1 to 7
 * follow from the order here.
 */
const TULMERAND_ISSUES = [
  'ನಿಮ್ಮ ಊರಿನ ಚರಂಡಿ ಸಮಸ್ಯೆಯೇ?',
  'ರಸ್ತೆ ಹಾಳಾಗಿದೆಯೇ?',
  'ಮನೆ ಅಥವಾ ಆಸ್ತಿಯ ಸಮಸ್ಯೆಯೇ?',
  'ಕುಟುಂಬದಲ್ಲಿ ಜಗಳವೇ?',
  'ಮಕ್ಕಳ ಶಿಕ್ಷಣ ಅಥವಾ ಬೇರೆ ಯಾವುದಾದರೂ ಸಮಸ್ಯೆಯೇ?',
  'ಸರ್ಕಾರಿ ಕಚೇರಿಯಲ್ಲಿ ಕೆಲಸ ಆಗುತ್ತಿಲ್ಲವೇ?',
  'ಅನ್ಯಾಯ, ನಿರ್ಲಕ್ಷ್ಯ ಅಥವಾ ಕಿರುಕುಳವೇ?',
];

/**
 * Built like the Kesvin desk, with a question mark icon on its seven issues. It has a slogan list
 * where Kesvin has a message block, and its help block brings its own call label and footer.
 */
const TULMERAND: DeskBlock[] = [
  { kind: 'mission', icon: 'scale', body: 'ಜಾತಿ, ಧರ್ಮ, ಪಕ್ಷ ಅಥವಾ ಭಾಷೆಯ ಭೇದವಿಲ್ಲದೆ ಕಷ್ಟದಲ್ಲಿರುವ ಪ್ರತಿಯೊಬ್ಬರ ಜೊತೆ ನಾವು ನಿಲ್ಲುತ್ತೇವೆ.' },
  { kind: 'heading', title: 'ನೀವು ಎದುರಿಸುತ್ತಿರುವ ತೊಂದರೆಗಳು' },
  { kind: 'issues', items: TULMERAND_ISSUES.map((text, index) => ({ id: index + 1, text, icon: 'helpCircle' as const })) },
  {
    kind: 'wingBanner',
    heading: 'ಯಾವುದೇ ಸಮಸ್ಯೆ ಇರಲಿ, ಒಬ್ಬರೇ ಎದುರಿಸಬೇಡಿ!',
    text: 'ಭಯಪಡಬೇಡಿ, ನಿರಾಶರಾಗಬೇಡಿ, ಮೌನವಾಗಿರಬೇಡಿ.',
    footer: 'ನಾವು ಕೇಳುತ್ತೇವೆ • ನಾವು ಮಾರ್ಗದರ್ಶನ ನೀಡುತ್ತೇವೆ • ನಾವು ಜೊತೆಗಿರುತ್ತೇವೆ',
  },
  {
    kind: 'sloganList',
    heading: 'ಘೋಷಣೆಗಳು',
    slogans: ['ಸಮಸ್ಯೆ ಹೇಳಿ, ಪರಿಹಾರ ಪಡೆಯಿರಿ', 'ನಿಮ್ಮ ಧ್ವನಿ, ನಮ್ಮ ಹೋರಾಟ', 'ನ್ಯಾಯ ಎಲ್ಲರಿಗೂ', 'ಒಗ್ಗಟ್ಟಿನಿಂದ ಬದಲಾವಣೆ', 'ಮೌನ ಮುರಿಯಿರಿ, ಹಕ್ಕು ಕೇಳಿರಿ', 'ಜನರ ಜೊತೆ, ಜನರಿಗಾಗಿ'],
  },
  {
    kind: 'tulmerandHelp',
    title: 'Tulmerand Velunmarika',
    subtitle: 'ನಿಮ್ಮ ಸಮಸ್ಯೆ ಏನೇ ಇರಲಿ, ನಮ್ಮನ್ನು ಸಂಪರ್ಕಿಸಿ.',
    callLabel: 'ಒಂದು ಕರೆ ಮಾಡಿ, ನಿಮ್ಮ ಸಮಸ್ಯೆಯನ್ನು ತಿಳಿಸಿ',
    footer: 'ನ್ಯಾಯಯುತ ಪರಿಹಾರದತ್ತ ನಿಮ್ಮ ಜೊತೆ ನಾವು ನಡೆಯುತ್ತೇವೆ.',
  },
];

/** The block sequence of a wing, by exact id; any other id has none. */
export function deskBlocksFor(wingId: string): readonly DeskBlock[] {
  // The comparison is case sensitive, so "Kesvin" finds nothing. The shared module array is
  // returned without copying; the readonly return type is what stops callers from changing it for
  // later renders, and that holds at compile time only.
  if (wingId === 'orvanthe') return ORVANTHE;
  if (wingId === 'kesvin') return KESVIN;
  if (wingId === 'tulmerand') return TULMERAND;
  // An empty list rather than null lets the screen map over the result without a check.
  return [];
}

/**
 * The wording and colours that set one wing's desk apart from another. The screen's header takes
 * its title, subtitle and title colour from here, and the whole theme is also handed to each block
 * view.
 */
export interface WingDeskTheme {
  primary: string;
  /**
   * A faint tint of the primary colour for the two wings with fixed themes; for Orvanthe it is
   * whatever light colour the caller supplies.
   */
  lightBg: string;
  titleKn: string;
  subtitleKn: string;
  /**
   * The screen passes this, not subtitleKn, as the header's subtitle. It is stored in mixed case,
   * while the screen test finds it in capitals.
   */
  enLabel: string;
}

/**
 * The tint repeats the primary colour in decimal: C0, 26 and D3 are 192, 38 and 211, at 6 percent
 * opacity. A new primary therefore needs a new lightBg as well.
 */
const KESVIN_THEME: WingDeskTheme = {
  primary: '#C026D3',
  lightBg: 'rgba(192, 38, 211, 0.06)',
  titleKn: 'Kesvin Velunmarika',
  subtitleKn: 'ಹೆದರಬೇಡಿ, ನಾವು ನಿಮ್ಮ ಜೊತೆ ಇದ್ದೇವೆ',
  enLabel: 'Kesvin Velunmarika Information Desk',
};

/**
 * The same pairing as for Kesvin: D9, 77 and 06 are 217, 119 and 6, so both colour lines change
 * together.
 */
const TULMERAND_THEME: WingDeskTheme = {
  primary: '#D97706',
  lightBg: 'rgba(217, 119, 6, 0.06)',
  titleKn: 'Tulmerand Velunmarika',
  subtitleKn: 'Tulmerand Velunmarika — ಸದಾ ನಿಮ್ಮ ಜೊತೆ',
  enLabel: 'Tulmerand Velunmarika Information Desk',
};

/** The header theme: the two named wings, and the Orvanthe theme for every other id. */
export function deskThemeFor(wingId: string, orvantheColours: { primary: string; primaryLight: string }): WingDeskTheme {
  // The two fixed themes are shared objects and ignore the colours passed in.
  if (wingId === 'kesvin') return KESVIN_THEME;
  if (wingId === 'tulmerand') return TULMERAND_THEME;
  // Reached by "orvanthe" and by ids that match nothing, so the header has a title even when the
  // block list is empty. The object is built anew on each call from the caller's colours, which
  // makes it follow the app's tokens.
  return {
    primary: orvantheColours.primary,
    lightBg: orvantheColours.primaryLight,
    titleKn: 'Orvanthe Velunmarika',
    subtitleKn: 'ಸಾಮಾಜಿಕ ತಾರತಮ್ಯದ ವಿರುದ್ಧ ಹೋರಾಟ, ಸಂವಿಧಾನಾತ್ಮಕ ಹಕ್ಕುಗಳ ರಕ್ಷಣೆ',
    enLabel: 'Orvanthe Velunmarika Information Desk',
  };
}
