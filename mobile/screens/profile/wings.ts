/*
 * Holds the fixed texts and colours of the wing cards as plain data, one entry for each card, tied
 * to the membership service through its `WingId` type.
 */
import type { WingId } from '../../services/membership';

export interface WingCard {
  id: WingId;
  /**
   * One title serves both languages; only the subtitle has a Kannada and an English text.
   */
  title: string;
  subtitle: { kn: string; en: string };
  /**
   * The number of `stops` varies, five in the first card and six in the others, so code that draws
   * them must not count on a fixed length.
   */
  palette: { stops: string[]; crown: string; idleBorder: string; activeBorder: string; activeText: string; badgeBorder: string };
}

/**
 * `readonly` guards the list itself; the cards and their palettes inside it can still be changed
 * through the type.
 */
export const WING_CARDS: readonly WingCard[] = [
  {
    id: 'orvanthe',
    title: 'ORVANTHE VELUNMARIKA',
    subtitle: { kn: 'Orvanthe ನೆರವು ಮತ್ತು ಸಾಮಾಜಿಕ ನ್ಯಾಯ', en: 'Social Justice & Support' },
    palette: { stops: ['#BF953F', '#FCF6BA', '#B38728', '#FBF5B7', '#AA771C'], crown: '#78350F', idleBorder: '#D4AF37', activeBorder: '#FFF59D', activeText: '#FCD34D', badgeBorder: '#AA771C' },
  },
  {
    id: 'kesvin',
    title: 'KESVIN VELUNMARIKA',
    subtitle: { kn: 'ಮಹಿಳೆಯರ ರಕ್ಷಣೆ ಮತ್ತು ಸಬಲೀಕರಣ', en: 'Women Empowerment & Safety' },
    palette: { stops: ['#E2E8F0', '#F8FAFC', '#CBD5E1', '#F1F5F9', '#94A3B8', '#64748B'], crown: '#4B5563', idleBorder: '#CBD5E1', activeBorder: '#F8FAFC', activeText: '#E5E7EB', badgeBorder: '#CBD5E1' },
  },
  {
    id: 'tulmerand',
    title: 'TULMERAND VELUNMARIKA',
    subtitle: { kn: 'Tulmerand ಮತ್ತು ಸಾರ್ವಜನಿಕರ ಹಕ್ಕುಗಳು', en: 'Oppressed & Public Rights' },
    palette: { stops: ['#A0522D', '#EAA785', '#CD7F32', '#F5C2A2', '#8B5A2B', '#5C2D16'], crown: '#5C2D16', idleBorder: '#D97706', activeBorder: '#FFE259', activeText: '#FDBA74', badgeBorder: '#CD7F32' },
  },
];

/**
 * The same for each wing, so it stands outside the palettes.
 */
export const CARD_TEXT = '#111827';
