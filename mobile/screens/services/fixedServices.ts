/*
 * Holds the texts, ids and icon names of the fixed services, keyed by the names the screen factory
 * asks for. "as const" keeps those keys and values literal, so a mistyped key fails to compile,
 * and "satisfies" checks each entry against FixedService without widening it. An entry's id and
 * titles are both shown or sent: they travel through the shared service screen into the request.
 * iconOf turns an entry's file name into the image source.
 */
import { SERVICE_ICON_FILES } from '../../ui/serviceIcons';

/** What one fixed service screen shows and sends. */
export interface FixedService {
  /**
   * This string, not the object key, goes out in the request, and the two can differ:
   * ServiceLegalAdvice sends 'advocate' and ServicePropertyDocs sends 'propDocs'. Renaming a key
   * leaves the requests alone; changing this value doesn't.
   */
  serviceId: string;
  /**
   * Starts with the service's place in the list, written as number, dot and space. The header
   * removes that part, so "12. ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್" is headed "ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್", while
   * the request keeps it. After a reordering the numbers must be changed by hand.
   */
  titleKN: string;
  /**
   * Carries no number, unlike the Kannada title. The screen capitalises it, so write it here in
   * ordinary spelling.
   */
  titleEN: string;
  /**
   * Must equal a key of SERVICE_ICON_FILES to the letter, with its capitals, blanks and
   * underscores: 'Ration Kit.svg' has a blank, 'property_buy_sell.svg' underscores. It need not
   * follow the title, as 'Electronic Goods' uses 'Electronics.svg'.
   */
  iconFile: string;
  contentKN: string;
  /**
   * Shown under the Kannada text in either language, so a change to one of the two usually calls
   * for the same change to the other.
   */
  contentEN: string;
}

// The descriptions are the organisation's to review; see the notes for the content list.
export const FIXED_SERVICES = {
  ServiceClothes: {
    serviceId: 'clothes',
    titleKN: '1. ಬಟ್ಟೆಗಳು',
    titleEN: 'Clothes',
    iconFile: 'Clothes.svg',
    contentKN: 'Velunmarika ಸದಸ್ಯರಿಗೆ ಕಡಿಮೆ ಬೆಲೆಯಲ್ಲಿ ಗುಣಮಟ್ಟದ ಬಟ್ಟೆಗಳು ಮತ್ತು ವಿಶೇಷ ರಿಯಾಯಿತಿಗಳು ದೊರೆಯುತ್ತವೆ. ಬಡ ಕುಟುಂಬಗಳಿಗೆ ಬಟ್ಟೆ ನೆರವು ಕಾರ್ಯಕ್ರಮಗಳ ಮಾಹಿತಿಯನ್ನೂ ನೀಡುತ್ತೇವೆ.',
    contentEN: 'Velunmarika members get quality clothes at low prices and special discounts. We also share information on clothing aid programmes for poor families.',
  },
  ServiceRationKit: {
    serviceId: 'ration',
    titleKN: '2. ರೇಷನ್ ಕಿಟ್',
    titleEN: 'Ration Kit',
    iconFile: 'Ration Kit.svg',
    contentKN: 'ಸರ್ಕಾರದ ಪಡಿತರ ಯೋಜನೆಗಳು ಮತ್ತು ಆಹಾರ ಧಾನ್ಯ ಸೌಲಭ್ಯಗಳನ್ನು ಪಡೆಯಲು ನಾವು ಮಾರ್ಗದರ್ಶನ ನೀಡುತ್ತೇವೆ. ಅಗತ್ಯವಿರುವ ಕುಟುಂಬಗಳಿಗೆ ರೇಷನ್ ಕಿಟ್ ನೆರವು ದೊರೆಯಲು ಸಹಾಯ ಮಾಡುತ್ತೇವೆ.',
    contentEN: 'We guide you to government ration schemes and food-grain facilities. We help needy families receive ration kit support.',
  },
  ServiceBankLoan: {
    serviceId: 'bankLoan',
    titleKN: '3. ಬ್ಯಾಂಕ್ ಲೋನ್',
    titleEN: 'Bank Loan',
    iconFile: 'Bank Loan.svg',
    contentKN: 'ವೈಯಕ್ತಿಕ, ಗೃಹ, ವಾಹನ ಮತ್ತು ವ್ಯಾಪಾರ ಸಾಲಗಳ ಬಗ್ಗೆ ಮಾಹಿತಿ ನೀಡುತ್ತೇವೆ. ಸಾಲಕ್ಕೆ ಅರ್ಜಿ ಸಲ್ಲಿಸುವ ವಿಧಾನದಲ್ಲಿ ಮಾರ್ಗದರ್ಶನ ಮಾಡುತ್ತೇವೆ.',
    contentEN: 'We give information on personal, home, vehicle and business loans. We guide you through applying for a loan.',
  },
  ServicePropertyDocs: {
    serviceId: 'propDocs',
    titleKN: '4. ಮನೆ / ಸೈಟ್ ದಾಖಲಾತಿಗಳು',
    titleEN: 'Property Documents',
    iconFile: 'Property Documents.svg',
    contentKN: 'ಖಾತಾ, ಆರ್\u200cಟಿಸಿ (ಪಹಣಿ), ಋಣಭಾರ ಪ್ರಮಾಣಪತ್ರ (ಇಸಿ), ನೋಂದಣಿ ಮತ್ತು ಖಾತೆ ಬದಲಾವಣೆಯಂತಹ ಮನೆ ಹಾಗೂ ಸೈಟ್ ದಾಖಲಾತಿಗಳನ್ನು ಪಡೆಯಲು ಸಹಾಯ ಮಾಡುತ್ತೇವೆ.',
    contentEN: 'We help you obtain house and site documents such as Khata, RTC, Encumbrance Certificate (EC), registration and mutation.',
  },
  ServiceOwnHouse: {
    serviceId: 'ownHouse',
    titleKN: '5. ಸ್ವಂತ ಮನೆ',
    titleEN: 'Own House',
    iconFile: 'Own House.svg',
    contentKN: 'ಸರ್ಕಾರದ ವಸತಿ ಯೋಜನೆಗಳು ಮತ್ತು ಮನೆ ನಿರ್ಮಾಣ ಸಾಲಗಳ ಬಗ್ಗೆ ಮಾಹಿತಿ ನೀಡುತ್ತೇವೆ. ಸ್ವಂತ ಮನೆ ಕಟ್ಟಲು ನಿಮಗೆ ಮಾರ್ಗದರ್ಶನ ನೀಡುತ್ತೇವೆ.',
    contentEN: 'We give information on government housing schemes and house construction loans. We guide you in building a house of your own.',
  },
  ServiceLegalAdvice: {
    serviceId: 'advocate',
    titleKN: '6. ವಕೀಲರ ಸಲಹೆ',
    titleEN: 'Legal Advice',
    iconFile: 'Legal Advice.svg',
    contentKN: 'ಕುಟುಂಬ, ಆಸ್ತಿ, ಉದ್ಯೋಗ ಮತ್ತು ಇತರ ವಿಷಯಗಳಲ್ಲಿ ಅನುಭವಿ ವಕೀಲರಿಂದ ಕಾನೂನು ಮಾರ್ಗದರ್ಶನ ಪಡೆಯಿರಿ.',
    contentEN: 'Get legal guidance from experienced advocates on family, property, employment and other matters.',
  },
  ServiceElectronics: {
    serviceId: 'electronics',
    titleKN: '7. ಎಲೆಕ್ಟ್ರಾನಿಕ್ ವಸ್ತುಗಳು',
    titleEN: 'Electronic Goods',
    iconFile: 'Electronics.svg',
    contentKN: 'ಮೊಬೈಲ್, ಟಿವಿ, ಫ್ರಿಜ್ ಮತ್ತು ವಾಷಿಂಗ್ ಮೆಷಿನ್ ಖರೀದಿಸುವಾಗ ಮಾಹಿತಿ, ರಿಯಾಯಿತಿ ಮತ್ತು ಕಂತು ಸಾಲ ಸೌಲಭ್ಯಗಳನ್ನು ಪಡೆಯಲು ಸಹಾಯ ಮಾಡುತ್ತೇವೆ.',
    contentEN: 'We help you get information, discounts and instalment financing when you buy phones, televisions, refrigerators and washing machines.',
  },
  ServiceEducation: {
    serviceId: 'education',
    titleKN: '8. ಶಿಕ್ಷಣ',
    titleEN: 'Education',
    iconFile: 'Education.svg',
    contentKN: 'ವಿದ್ಯಾರ್ಥಿವೇತನ, ಕಾಲೇಜು ಪ್ರವೇಶ, ಕೌಶಲ್ಯ ತರಬೇತಿ ಮತ್ತು ಉದ್ಯೋಗಾಧಾರಿತ ಕೋರ್ಸ್\u200cಗಳ ಬಗ್ಗೆ ಮಾರ್ಗದರ್ಶನ ನೀಡುತ್ತೇವೆ.',
    contentEN: 'We guide you on scholarships, college admission, skill training and job-oriented courses.',
  },
  ServiceHospital: {
    serviceId: 'hospital',
    titleKN: '9. ಆಸ್ಪತ್ರೆ',
    titleEN: 'Hospital',
    iconFile: 'Hospital.svg',
    contentKN: 'ಸರ್ಕಾರಿ ಮತ್ತು ಖಾಸಗಿ ಆಸ್ಪತ್ರೆಗಳು, ಆರೋಗ್ಯ ಯೋಜನೆಗಳು ಮತ್ತು ವೈದ್ಯಕೀಯ ನೆರವಿನ ಬಗ್ಗೆ ಮಾಹಿತಿ ಹಾಗೂ ಸಹಾಯ ನೀಡುತ್ತೇವೆ.',
    contentEN: 'We give information and help on government and private hospitals, health schemes and medical aid.',
  },
  ServiceMatrimony: {
    serviceId: 'matrimony',
    titleKN: '10. ವಧು-ವರ ಅನ್ವೇಷಣೆ',
    titleEN: 'Bride & Groom Search',
    iconFile: 'bride_groom_search.svg',
    contentKN: 'ಸೂಕ್ತ ವಧು ಅಥವಾ ವರನನ್ನು ಹುಡುಕಲು ಸುರಕ್ಷಿತ ಮತ್ತು ವಿಶ್ವಾಸಾರ್ಹ ಮಾರ್ಗವನ್ನು ಒದಗಿಸುತ್ತೇವೆ.',
    contentEN: 'We offer a safe and reliable way to find a suitable bride or groom.',
  },
  ServicePropertyBuySell: {
    serviceId: 'buySell',
    titleKN: '11. ಆಸ್ತಿ ಖರೀದಿ / ಮಾರಾಟ',
    titleEN: 'Property Buy & Sell',
    iconFile: 'property_buy_sell.svg',
    contentKN: 'ಮನೆ, ನಿವೇಶನ ಅಥವಾ ಜಮೀನು ಖರೀದಿಸುವಾಗ ಅಥವಾ ಮಾರಾಟ ಮಾಡುವಾಗ ದಾಖಲೆಗಳು, ಕಾನೂನು ಪರಿಶೀಲನೆ ಮತ್ತು ಮಾರ್ಗದರ್ಶನದಲ್ಲಿ ಸಹಾಯ ಮಾಡುತ್ತೇವೆ.',
    contentEN: 'We help with documents, legal verification and guidance when you buy or sell a house, plot or land.',
  },
  ServiceEventDecoration: {
    serviceId: 'eventDecoration',
    titleKN: '12. ಶುಭ ಸಮಾರಂಭಗಳ ಡೆಕೋರೇಷನ್',
    titleEN: 'Event Decoration',
    iconFile: 'Event Decoration.svg',
    contentKN: 'ಮದುವೆ, ನಾಮಕರಣ, ಗೃಹಪ್ರವೇಶ ಮತ್ತು ಹುಟ್ಟುಹಬ್ಬದಂತಹ ಶುಭ ಸಮಾರಂಭಗಳಿಗೆ ಅಲಂಕಾರ ಮತ್ತು ಎಲ್ಲಾ ವ್ಯವಸ್ಥೆಗಳನ್ನು ಮಾಡಿಕೊಡುತ್ತೇವೆ.',
    contentEN: 'We take care of decoration and all arrangements for weddings, naming ceremonies, housewarmings and birthdays.',
  },
} as const satisfies Record<string, FixedService>;

/**
 * iconFile is typed as plain text, so the compiler can't check it against the icon map. The "!"
 * holds only while each name is a key there; for any other name the result would be undefined
 * despite the number type.
 */
export const iconOf = (service: FixedService): number => SERVICE_ICON_FILES[service.iconFile]!;
