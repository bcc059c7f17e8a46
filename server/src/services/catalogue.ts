/** The twelve services every system offers, in the order the app's grid shows them. */
export interface FixedService {
  id: string;
  titleKN: string;
  titleEN: string;
  /** Server path of the icon the app ships; the app draws its own copy. */
  iconUrl: string;
}

const icon = (file: string) => `/service_icons/${file}`;

export const FIXED_SERVICES: readonly FixedService[] = [
  { id: 'clothes', titleKN: '1. ಬಟ್ಟೆಗಳು', titleEN: 'Clothes', iconUrl: icon('Clothes.svg') },
  { id: 'ration', titleKN: '2. ರೇಷನ್ ಕಿಟ್', titleEN: 'Ration Kit', iconUrl: icon('Ration Kit.svg') },
  { id: 'bankLoan', titleKN: '3. ಬ್ಯಾಂಕ್ ಲೋನ್', titleEN: 'Bank Loan', iconUrl: icon('Bank Loan.svg') },
  { id: 'propDocs', titleKN: '4. ಮನೆ / ಸೈಟ್ ದಾಖಲಾತಿಗಳು', titleEN: 'Property Documents', iconUrl: icon('Property Documents.svg') },
  { id: 'ownHouse', titleKN: '5. ಸ್ವಂತ ಮನೆ', titleEN: 'Own House', iconUrl: icon('Own House.svg') },
  { id: 'advocate', titleKN: '6. ವಕೀಲರ ಸಲಹೆ', titleEN: 'Legal Advice', iconUrl: icon('Legal Advice.svg') },
  { id: 'electronics', titleKN: '7. ಎಲೆಕ್ಟ್ರಾನಿಕ್ ವಸ್ತುಗಳು', titleEN: 'Electronic Goods', iconUrl: icon('Electronics.svg') },
  { id: 'education', titleKN: '8. ಶಿಕ್ಷಣ', titleEN: 'Education', iconUrl: icon('Education.svg') },
  { id: 'hospital', titleKN: '9. ಆಸ್ಪತ್ರೆ', titleEN: 'Hospital', iconUrl: icon('Hospital.svg') },
  { id: 'matrimony', titleKN: '10. ವಧು-ವರ ಅನ್ವೇಷಣೆ', titleEN: 'Bride & Groom Search', iconUrl: icon('bride_groom_search.svg') },
  { id: 'buySell', titleKN: '11. ಆಸ್ತಿ ಖರೀದಿ / ಮಾರಾಟ', titleEN: 'Property Buy & Sell', iconUrl: icon('property_buy_sell.svg') },
  // One id for event decoration, in the catalogue, the app's route table and its screen alike.
  { id: 'eventDecoration', titleKN: '12. ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್', titleEN: 'Event Decoration', iconUrl: icon('Event Decoration.svg') },
];

/** Banners a new system shows, drawn from the app's own pictures. */
export const FIRST_BANNERS = [
  {
    id: 'banner-justice',
    imageUrl: '/competitor_images/founder.png',
    titleKn: 'ನ್ಯಾಯಕ್ಕಾಗಿ ಹೋರಾಟ',
    titleEn: 'Fight for Justice',
    subtitleKn: 'Velunmarika',
    subtitleEn: 'Velunmarika',
  },
  {
    id: 'banner-grievance',
    imageUrl: '/competitor_images/police.png',
    titleKn: 'ನಿಮ್ಮ ದೂರನ್ನು ಸಲ್ಲಿಸಿ',
    titleEn: 'File your grievance',
    subtitleKn: 'ಕಾನೂನು ನೆರವು',
    subtitleEn: 'Legal aid',
  },
  {
    id: 'banner-property',
    imageUrl: '/competitor_images/property.png',
    titleKn: 'ಆಸ್ತಿ ಹಕ್ಕುಗಳ ಮಾರ್ಗದರ್ಶನ',
    titleEn: 'Guidance on property rights',
    subtitleKn: 'ಸದಸ್ಯರ ಸೇವೆಗಳು',
    subtitleEn: 'Member services',
  },
] as const;
