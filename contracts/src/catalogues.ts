// The fixed lists the app offers; never fetched. The server refuses any value not in them.

export const KARNATAKA_DISTRICTS: readonly string[] = [
  'Bagalkote', 'Ballari', 'Belagavi', 'Bengaluru Rural', 'Bengaluru Urban', 'Bidar', 'Chamarajanagar',
  'Chikkaballapura', 'Chikkamagaluru', 'Chitradurga', 'Dakshina Kannada', 'Davanagere', 'Dharwad', 'Gadag',
  'Kalaburagi', 'Hassan', 'Haveri', 'Kodagu', 'Kolar', 'Koppal', 'Mandya', 'Mysuru', 'Raichur', 'Ramanagara',
  'Shivamogga', 'Tumakuru', 'Udupi', 'Uttara Kannada', 'Vijayapura', 'Vijayanagara', 'Yadgir',
];

/**
 * Keyed by the exact spellings of KARNATAKA_DISTRICTS, though in another order. The Record<string,
 * ...> type accepts a missing or misspelt key, so it takes a comparison of the two sets of names,
 * as in the tests, to catch one. A constituency may be spelt unlike its district: 'Bagalkote'
 * lists 'Bagalkot'. Some names stand under two districts, such as 'Kudligi' under Ballari and
 * Vijayanagara, so a constituency alone does not settle the district.
 */
export const CONSTITUENCIES_BY_DISTRICT: Readonly<Record<string, readonly string[]>> = {
  Belagavi: ['Nippani', 'Chikkodi-Sadalga', 'Athani', 'Kagwad', 'Kudachi', 'Raibag', 'Hukkeri', 'Arabhavi', 'Gokak', 'Yemkanmardi', 'Belagavi Uttar', 'Belagavi Dakshin', 'Belagavi Rural', 'Khanapur', 'Kittur', 'Bailhongal', 'Saundatti Yellamma', 'Ramdurg'],
  Bagalkote: ['Mudhol', 'Terdal', 'Jamkhandi', 'Bilgi', 'Badami', 'Bagalkot', 'Hungund'],
  Vijayapura: ['Vijayapura City', 'Nagthan', 'Indi', 'Sindagi', 'Basavana Bagewadi', 'Babaleshwar', 'Bijapur Rural', 'Devar Hippargi'],
  Kalaburagi: ['Aland', 'Afzalpur', 'Jewargi', 'Chincholi', 'Gulbarga Rural', 'Gulbarga Dakshin', 'Gulbarga Uttar', 'Sedam', 'Chittapur'],
  Yadgir: ['Shahapur', 'Shorapur', 'Yadgir', 'Gurmitkal'],
  Bidar: ['Basavakalyan', 'Humnabad', 'Bidar South', 'Bidar', 'Bhalki', 'Aurad'],
  Raichur: ['Raichur Rural', 'Raichur', 'Manvi', 'Devadurga', 'Lingsugur', 'Sindhanur', 'Maski'],
  Koppal: ['Kushtagi', 'Kanakagiri', 'Gangavathi', 'Yelburga', 'Koppal'],
  Ballari: ['Vijayanagara', 'Kampli', 'Siruguppa', 'Bellary City', 'Bellary Rural', 'Sandur', 'Kudligi', 'Hadagalli', 'Hagaribommanahalli'],
  Vijayanagara: ['Harapanahalli', 'Hoovina Hadagali', 'Hagaribommanahalli', 'Kudligi', 'Vijayanagara'],
  Dharwad: ['Navalgund', 'Kundgol', 'Dharwad', 'Hubballi-Dharwad East', 'Hubballi-Dharwad Central', 'Hubballi-Dharwad West', 'Kalghatgi'],
  Gadag: ['Gadag', 'Ron', 'Shirahatti', 'Nargund'],
  Haveri: ['Hangal', 'Shiggaon', 'Haveri', 'Byadgi', 'Hirekerur', 'Ranebennur'],
  'Uttara Kannada': ['Karwar', 'Kumta', 'Bhatkal', 'Sirsi', 'Yellapur', 'Haliyal'],
  Udupi: ['Kapu', 'Udupi', 'Kundapura', 'Byndoor', 'Karkala'],
  'Dakshina Kannada': ['Mangalore City North', 'Mangalore City South', 'Mangalore', 'Bantwal', 'Belthangady', 'Moodabidri', 'Sullia', 'Puttur'],
  Shivamogga: ['Bhadravati', 'Shimoga Rural', 'Shimoga', 'Tirthahalli', 'Sagar', 'Soraba', 'Shikaripura'],
  Chikkamagaluru: ['Sringeri', 'Koppa', 'Chikkamagaluru', 'Mudigere', 'Tarikere'],
  Kodagu: ['Madikeri', 'Virajpet'],
  Hassan: ['Arsikere', 'Belur', 'Hassan', 'Holenarasipura', 'Sakleshpur', 'Alur', 'Arakalgud', 'Shravanabelagola'],
  Tumakuru: ['Madhugiri', 'Sira', 'Pavagada', 'Koratagere', 'Gubbi', 'Tumakuru East', 'Tumakuru West', 'Kunigal', 'Turuvekere', 'Tiptur', 'Chikkanayakanahalli'],
  Chitradurga: ['Molakalmuru', 'Challakere', 'Chitradurga', 'Hiriyur', 'Hosadurga', 'Holalkere'],
  Davanagere: ['Jagalur', 'Harapanahalli', 'Harihar', 'Davanagere North', 'Davanagere South', 'Mayakonda', 'Channagiri'],
  Chikkaballapura: ['Gauribidanur', 'Bagepalli', 'Chikkaballapur', 'Sidlaghatta', 'Chintamani'],
  Kolar: ['Srinivaspur', 'Mulbagal', 'Kolar Gold Fields', 'Bangarapet', 'Kolar', 'Malur'],
  'Bengaluru Urban': ['Yelahanka', 'Krishnarajapura', 'Byatarayanapura', 'Yeshwanthpur', 'Rajarajeshwari Nagar', 'Dasarahalli', 'Mahalakshmi Layout', 'Malleshwaram', 'Hebbal', 'Pulakeshinagar', 'Sarvagnanagar', 'C.V. Raman Nagar', 'Shivajinagar', 'Shanti Nagar', 'Gandhi Nagar', 'Rajajinagar', 'Govindaraj Nagar', 'Vijay Nagar', 'Chamrajpet', 'Chickpet', 'Basavanagudi', 'Padmanabhanagar', 'B.T.M. Layout', 'Jayanagar', 'Mahadevapura', 'Bommanahalli', 'Bangalore South', 'Anekal'],
  'Bengaluru Rural': ['Devanahalli', 'Doddaballapur', 'Nelamangala', 'Hosakote'],
  Ramanagara: ['Magadi', 'Ramanagara', 'Kanakapura', 'Channapatna'],
  Mandya: ['Krishnarajapet', 'Nagamangala', 'Melukote', 'Mandya', 'Maddur', 'Malavalli', 'Srirangapatna'],
  Mysuru: ['Piriyapatna', 'Krishnarajanagara', 'Hunsur', 'Chamundeshwari', 'Krishnaraja', 'Chamaraja', 'Narasimharaja', 'Varuna', 'T. Narasipura', 'Nanjangud', 'Heggadadevankote'],
  Chamarajanagar: ['Kollegal', 'Hanur', 'Chamarajanagar', 'Gundlupet'],
};

/**
 * The 28 states come first, then the 8 union territories, each run in alphabetical order. The list
 * as a whole is therefore not sorted: 'Andaman and Nicobar Islands' follows 'West Bengal', and a
 * binary search over it could miss names.
 */
export const INDIAN_STATES: readonly string[] = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya',
  'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura',
  'Uttar Pradesh', 'Uttarakhand', 'West Bengal',
  'Andaman and Nicobar Islands', 'Chandigarh', 'Dadra and Nagar Haveli and Daman and Diu', 'Delhi',
  'Jammu and Kashmir', 'Ladakh', 'Lakshadweep', 'Puducherry',
];

/**
 * ProfileRecord holds the gender as plain text, so its schema passes any string; keeping to these
 * four takes a check against this list.
 */
export const GENDER_OPTIONS: readonly string[] = ['Male', 'Female', 'Transgender', 'Other'];

/**
 * The signs are the plain ASCII plus and hyphen, and a typographic minus would not match. In a
 * form-encoded query a bare plus is read as a space, so 'A+' has to travel as 'A%2B'.
 */
export const BLOOD_GROUPS: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/**
 * Called through Object.prototype, the check also works on a record that has no prototype or has a
 * key of its own named hasOwnProperty.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The constituencies of exactly that district name; none for any other text. */
export function constituenciesOf(district: string): readonly string[] {
  // The own-key test has to come first: indexing with 'toString' yields an inherited function,
  // which is truthy and would get past the `|| []`. A known district gives the catalogue's own
  // array, not a copy, so a caller that wants to sort or change it must copy it first; an unknown
  // one gives a new empty array.
  return (hasOwn(CONSTITUENCIES_BY_DISTRICT, district) && CONSTITUENCIES_BY_DISTRICT[district]) || [];
}

/**
 * Flattened once, as the module loads, so a lookup need not walk the districts. The set merges a
 * name listed under two districts into one entry.
 */
const ALL_CONSTITUENCIES = new Set(Object.values(CONSTITUENCIES_BY_DISTRICT).flat());

/** Whether any district lists exactly this text, letter case included. */
export function isConstituency(text: string): boolean {
  // A true answer says nothing about the district: 'Varuna' passes even beside 'Kodagu'. Checking
  // the pair takes constituenciesOf(district).includes(text).
  return ALL_CONSTITUENCIES.has(text);
}
