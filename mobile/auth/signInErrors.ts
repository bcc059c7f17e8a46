import type { LoginLanguage } from './loginStrings';

// The backend writes its sign-in refusals in English; these are the ones the
// app knows, so a Kannada screen shows them in Kannada. Unknown texts pass as
// they are.
const KANNADA_REFUSALS: [RegExp, (seconds: string) => string][] = [
  [/^Invalid phone number or password$/, () => 'ಅಮಾನ್ಯ ಫೋನ್ ಸಂಖ್ಯೆ ಅಥವಾ ಗುಪ್ತಪದ'],
  [/^Invalid OTP code\. Please check it and try again\.$/, () => 'ಅಮಾನ್ಯ OTP ಕೋಡ್. ದಯವಿಟ್ಟು ಪರಿಶೀಲಿಸಿ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
  [/^Invalid or expired OTP code\. Please ask for a new code\.$/, () => 'ಅಮಾನ್ಯ ಅಥವಾ ಅವಧಿ ಮೀರಿದ OTP ಕೋಡ್. ದಯವಿಟ್ಟು ಹೊಸ ಕೋಡ್ ಕೇಳಿ.'],
  [/^This code has expired\. Please ask for a new code\.$/, () => 'ಈ ಕೋಡ್\u200cನ ಅವಧಿ ಮೀರಿದೆ. ದಯವಿಟ್ಟು ಹೊಸ ಕೋಡ್ ಕೇಳಿ.'],
  [/^Too many wrong codes\. Please ask for a new code\.$/, () => 'ಹಲವು ಬಾರಿ ತಪ್ಪು ಕೋಡ್ ನಮೂದಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು ಹೊಸ ಕೋಡ್ ಕೇಳಿ.'],
  [/^The code could not be sent\. Please try again in a minute\.$/, () => 'ಕೋಡ್ ಕಳುಹಿಸಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ. ದಯವಿಟ್ಟು ಒಂದು ನಿಮಿಷದ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.'],
  [/^Too many codes were asked for from this network\. Please try again later\.$/, () => 'ಈ ನೆಟ್\u200cವರ್ಕ್\u200cನಿಂದ ಹಲವು ಕೋಡ್\u200cಗಳನ್ನು ಕೇಳಲಾಗಿದೆ. ದಯವಿಟ್ಟು ನಂತರ ಪ್ರಯತ್ನಿಸಿ.'],
  [/^Please wait (\d+) seconds before asking for a new code\.$/, (n) => `ಹೊಸ ಕೋಡ್ ಕೇಳುವ ಮೊದಲು ದಯವಿಟ್ಟು ${n} ಸೆಕೆಂಡುಗಳು ಕಾಯಿರಿ.`],
  [/^Too many attempts\. Please wait (\d+) seconds and try again\.$/, (n) => `ಹಲವು ಪ್ರಯತ್ನಗಳು. ದಯವಿಟ್ಟು ${n} ಸೆಕೆಂಡುಗಳು ಕಾದು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.`],
  [/^This phone number is already registered\. Please sign in instead\.$/, () => 'ಈ ಫೋನ್ ಸಂಖ್ಯೆ ಈಗಾಗಲೇ ನೋಂದಾಯಿಸಲಾಗಿದೆ. ದಯವಿಟ್ಟು ಲಾಗಿನ್ ಮಾಡಿ.'],
  [/^Please enter your full name$/, () => 'ದಯವಿಟ್ಟು ನಿಮ್ಮ ಪೂರ್ಣ ಹೆಸರನ್ನು ನಮೂದಿಸಿ'],
  [/^Please choose your district$/, () => 'ದಯವಿಟ್ಟು ನಿಮ್ಮ ಜಿಲ್ಲೆಯನ್ನು ಆಯ್ಕೆಮಾಡಿ'],
  [/^The password must have at least 6 characters$/, () => 'ಗುಪ್ತಪದದಲ್ಲಿ ಕನಿಷ್ಠ 6 ಅಕ್ಷರಗಳಿರಬೇಕು'],
  [/^Please enter a valid e-mail address$/, () => 'ದಯವಿಟ್ಟು ಸರಿಯಾದ ಇಮೇಲ್ ವಿಳಾಸವನ್ನು ನಮೂದಿಸಿ'],
  [/^Biometric login is not set up on this device\. Please sign in and enable it again\.$/, () => 'ಈ ಸಾಧನದಲ್ಲಿ ಬಯೋಮೆಟ್ರಿಕ್ ಲಾಗಿನ್ ಸಿದ್ಧವಾಗಿಲ್ಲ. ದಯವಿಟ್ಟು ಲಾಗಿನ್ ಮಾಡಿ ಮತ್ತೆ ಸಕ್ರಿಯಗೊಳಿಸಿ.'],
];

/** A sign-in refusal in the screen's language where the app knows it. */
export function signInErrorText(error: string, language: LoginLanguage): string {
  if (language === 'en') return error;
  for (const [pattern, kannada] of KANNADA_REFUSALS) {
    const match = pattern.exec(error.trim());
    if (match) return kannada(match[1] ?? '');
  }
  return error;
}

/** A refusal the server answers on purpose (a wrong password, a used code) is no fault of the app. */
export function reportFailure(log: string, status: number, error: string): void {
  if (status >= 400 && status < 500) console.log(log, { status });
  else console.error(log, error);
}
