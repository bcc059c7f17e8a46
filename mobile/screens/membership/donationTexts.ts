/**
 * Holds the wording of the donation screen in English and Kannada, from the form and its presets
 * to the thank-you page and the messages for refused amounts and payment outcomes. One interface
 * types both languages, so a text added for one has to be added for the other before the code
 * compiles. The strings are complete sentences without placeholders, which means amounts named in
 * them do not follow the constants in donationAmount.
 */
export interface DonationTexts {
  header: string;
  infoTitle: string;
  infoText: string;
  amountLabel: string;
  presetsLabel: string;
  donate: string;
  gatewayNote: string;
  thanksTitle: string;
  thanksText: string;
  receiptLabel: string;
  back: string;
  invalidTitle: string;
  invalidMessage: string;
  limitTitle: string;
  /**
   * Spells out the upper limit, so it has to change together with MAX_DONATION_AMOUNT; 500000 is
   * written with Indian grouping as 5,00,000.
   */
  limitMessage: string;
  /**
   * One text covers both a cancelled and a failed payment.
   */
  failedTitle: string;
  failedMessage: string;
  minimumTitle: string;
  /**
   * Names the lower limit in words of its own, so it has to change together with
   * MIN_DONATION_AMOUNT.
   */
  minimumMessage: string;
  /**
   * For a status that could not be read. It makes no claim that the payment failed and sends the
   * donor to the billing history.
   */
  checkFailedTitle: string;
  checkFailedMessage: string;
  /**
   * For a payment whose outcome is still open, as distinct from a failed one or a failed status
   * check.
   */
  confirmingTitle: string;
  confirmingMessage: string;
}

/**
 * The Record type demands both language keys, so a lookup by 'kn' or 'en' finds a full set. The
 * Kannada limit and minimum messages write their amounts in Kannada digits, which a search for the
 * Latin digits would miss.
 */
export const DONATION_TEXTS: Record<'kn' | 'en', DonationTexts> = {
  en: {
    header: 'MAKE A DONATION',
    infoTitle: 'Support Our Legal Advocacy',
    infoText: 'Every rupee donated goes directly to funding legal aid, representations, and emergency support for the marginalized.',
    amountLabel: 'Enter Donation Amount (INR)',
    presetsLabel: 'Quick Presets',
    donate: 'DONATE NOW',
    gatewayNote: 'Secured via Cashfree Payment Gateway',
    thanksTitle: 'Donation Successful!',
    thanksText: 'Thank you for your donation. Your contribution helps us fight for those in need.',
    receiptLabel: 'Your contribution towards justice',
    back: 'Go to Dashboard',
    invalidTitle: 'Invalid Amount',
    invalidMessage: 'Please enter a valid donation amount.',
    limitTitle: 'Limit Exceeded',
    limitMessage: 'Donation amount cannot exceed ₹5,00,000.',
    failedTitle: 'Payment Failed',
    failedMessage: 'Your transaction was cancelled or failed.',
    minimumTitle: 'Amount Too Small',
    minimumMessage: 'The smallest donation is ₹1.',
    checkFailedTitle: 'Status Check Failed',
    checkFailedMessage: 'Could not verify the payment status. Please check your billing history.',
    confirmingTitle: 'Payment Being Confirmed',
    confirmingMessage: 'Your payment is still being confirmed. You can follow it in Billing History.',
  },
  kn: {
    header: 'ದೇಣಿಗೆ ನೀಡಿ',
    infoTitle: 'Tulmerand ಧ್ವನಿಯಾಗಿ',
    infoText: 'ನಿಮ್ಮ ಸಣ್ಣ ಕೊಡುಗೆಯೂ ನಮ್ಮ ಮೂರು ವಿಭಾಗಗಳು ಸೇವೆ ಸಲ್ಲಿಸುವ ಸಮುದಾಯಗಳ ಹಕ್ಕುಗಳ ರಕ್ಷಣೆಯನ್ನು ಬಲಪಡಿಸುತ್ತದೆ.',
    amountLabel: 'ದೇಣಿಗೆ ಮೊತ್ತವನ್ನು ನಮೂದಿಸಿ (INR)',
    presetsLabel: 'ತ್ವರಿತ ಮೊತ್ತ ಆಯ್ಕೆಗಳು',
    donate: 'ದೇಣಿಗೆ ಪಾವತಿಸಿ',
    gatewayNote: 'Cashfree ಮೂಲಕ ಸುರಕ್ಷಿತ ಪಾವತಿ',
    thanksTitle: 'ದೇಣಿಗೆ ಯಶಸ್ವಿಯಾಗಿದೆ!',
    thanksText: 'ದೇಣಿಗೆ ನೀಡಿದ್ದಕ್ಕಾಗಿ ಧನ್ಯವಾದಗಳು. ನಿಮ್ಮ ಕೊಡುಗೆ Tulmerand ಪರ ಹೋರಾಟಕ್ಕೆ ಸಹಾಯ ಮಾಡುತ್ತದೆ.',
    receiptLabel: 'ನ್ಯಾಯದ ಹಾದಿಯಲ್ಲಿ ನಿಮ್ಮ ಹೆಜ್ಜೆ',
    back: 'ಡ್ಯಾಶ್ಬೋರ್ಡ್ಗೆ ಹಿಂತಿರುಗಿ',
    invalidTitle: 'ತಪ್ಪಾದ ಮೊತ್ತ',
    invalidMessage: 'ದಯವಿಟ್ಟು ಸರಿಯಾದ ದೇಣಿಗೆ ಮೊತ್ತವನ್ನು ನಮೂದಿಸಿ.',
    limitTitle: 'ಮಿತಿ ಮೀರಿದೆ',
    limitMessage: 'ದೇಣಿಗೆ ಮೊತ್ತವು ₹೫,೦೦,೦೦೦ ದಾಟಲು ಸಾಧ್ಯವಿಲ್ಲ.',
    failedTitle: 'ಪಾವತಿ ವಿಫಲವಾಗಿದೆ',
    failedMessage: 'ನಿಮ್ಮ ವಹಿವಾಟು ರದ್ದಾಗಿದೆ ಅಥವಾ ವಿಫಲಗೊಂಡಿದೆ.',
    minimumTitle: 'ಮೊತ್ತ ತುಂಬಾ ಕಡಿಮೆ',
    minimumMessage: 'ಕನಿಷ್ಠ ದೇಣಿಗೆ ₹೧.',
    checkFailedTitle: 'ಸ್ಥಿತಿ ಪರಿಶೀಲನೆ ವಿಫಲವಾಗಿದೆ',
    checkFailedMessage: 'ಪಾವತಿಯ ಸ್ಥಿತಿಯನ್ನು ಪರಿಶೀಲಿಸಲಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ಬಿಲ್ಲಿಂಗ್ ಇತಿಹಾಸವನ್ನು ನೋಡಿ.',
    confirmingTitle: 'ಪಾವತಿಯನ್ನು ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ',
    confirmingMessage: 'ನಿಮ್ಮ ಪಾವತಿಯನ್ನು ಇನ್ನೂ ದೃಢೀಕರಿಸಲಾಗುತ್ತಿದೆ. ಬಿಲ್ಲಿಂಗ್ ಇತಿಹಾಸದಲ್ಲಿ ಅದನ್ನು ನೋಡಬಹುದು.',
  },
};
