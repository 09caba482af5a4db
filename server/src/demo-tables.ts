// The demo venues and what their orders are made of: names, dishes, notes and extras. Invented,
// like all of the demo data (demo-data.ts draws from these tables).

export const json = (value: unknown) => JSON.stringify(value);

// ---------------------------------------------------------------- venues

export interface DemoVenue {
  name: { en: string; ar: string };
  description: { en: string; ar: string };
  logo: string;
  currency: { en: string; ar: string };
  /**
   * Stored as text whatever the flag below says; insertVenue writes that flag as 0 or 1 in a
   * column of its own.
   */
  countryCode: string;
  countryCodeAsText: boolean;
  callText: string;
  /**
   * This pair and the two after it hold a value and whether it is sent as text. insertVenue splits
   * each over two columns, so [0, true] is stored as 0 and 1.
   */
  reservationShowType: [number, boolean];
  withOrders: [number, boolean];
  reservationStop: [number, boolean];
  cash: number;
  pos: number;
  /**
   * Null is stored as NULL, which keeps a missing value apart from 0.
   */
  online: number | null;
  onlineReady: boolean;
  email: string;
  staffName: string;
  /**
   * Number of orders insertDemoData creates. With 320, serials run from 1 to 320 and order numbers
   * from 1001 to 1320.
   */
  orders: number;
  reservations: number;
  /**
   * Table label and its as-text flag. Labels such as "A4" are flagged as text, and so is "12" in
   * the first venue. The list must not be empty, because a table order picks one entry from it.
   */
  tables: readonly (readonly [string, boolean])[];
}

/**
 * Position matters: a venue's index selects its menu in PRODUCTS, and insertDemoData returns place
 * ids in this order. All venues draw from one generator, so changing an earlier venue's order
 * count also changes the later venues' data for the same seed.
 */
export const VENUES: readonly DemoVenue[] = [
  {
    name: { en: 'Cedar & Saffron', ar: 'الأرز والزعفران' },
    description: {
      en: 'Charcoal grill, fresh bakery and a family hall on the old harbour road.',
      ar: 'مشويات على الفحم ومخبوزات طازجة وقاعة عائلية على طريق الميناء القديم.',
    },
    logo: 'venue-1.png',
    currency: { en: 'SAR', ar: 'ر.س' },
    countryCode: '966',
    countryCodeAsText: false,
    callText: 'Your table at Cedar & Saffron is ready. Please come to the host desk.',
    reservationShowType: [1, false],
    withOrders: [1, false],
    reservationStop: [0, false],
    cash: 7,
    pos: 5,
    online: 3,
    onlineReady: true,
    email: 'staff@venue-one.example',
    staffName: 'Venue One Staff',
    orders: 320,
    reservations: 140,
    tables: [['1', false], ['2', false], ['3', false], ['A4', true], ['A5', true], ['12', true], ['14', false], ['VIP', true]],
  },
  {
    name: { en: 'Nakheel Coffee House', ar: 'مقهى النخيل' },
    description: {
      en: 'Specialty coffee, dates and light breakfast from seven in the morning.',
      ar: 'قهوة مختصة وتمور وفطور خفيف من السابعة صباحاً.',
    },
    logo: 'venue-2.png',
    currency: { en: 'AED', ar: 'د.إ' },
    countryCode: '971',
    countryCodeAsText: true,
    callText: 'Your seat at Nakheel Coffee House is ready.',
    reservationShowType: [0, true],
    withOrders: [1, true],
    reservationStop: [0, true],
    cash: 6,
    pos: 7,
    online: null,
    onlineReady: false,
    email: 'staff@venue-two.example',
    staffName: 'Venue Two Staff',
    orders: 90,
    reservations: 45,
    tables: [['1', false], ['2', false], ['Bar 1', true], ['Terrace', true]],
  },
];

export interface DemoProduct {
  /**
   * venueIds finds a stored product's extras by this name and takes the first match over all
   * menus, so a name should be unique across them. A stored dish whose name is no longer listed
   * gets no extras.
   */
  en: string;
  ar: string;
  /**
   * Decimal text, which cents() turns into whole hundredths: "18.75" becomes 1875, and two of them
   * total "37.50". Digits past the second decimal are dropped.
   */
  price: string;
  img: string | null;
  /**
   * Keys of FIELDS, but typed as plain strings and cast in insertOrder, so a misspelt key compiles
   * and then throws in answeredField. Each extra is kept on a line with a chance of 0.7.
   */
  extras: readonly string[];
}

const SIZE = { en: 'Size', ar: 'الحجم' };
/**
 * The answer to a radio field is one option's index as text, so three options give "0" to "2".
 */
const radio = (label: { en: string; ar?: string }, options: string[]) => ({ type: 'Radio', fieldText: label, options });
/**
 * The answer here is a list of booleans parallel to the options, with at least one true.
 */
const checkbox = (label: { en: string; ar?: string }, options: string[]) => ({ type: 'Checkbox', fieldText: label, options });

// Extra-field templates: answers are filled in per order line.
export const FIELDS = {
  size: radio(SIZE, ['Small', 'Medium', 'Large']),
  doneness: radio({ en: 'Doneness', ar: 'درجة الاستواء' }, ['Medium', 'Well done']),
  addOns: checkbox({ en: 'Add-ons', ar: 'إضافات' }, ['Cheese', 'Olives', 'Chili', 'Extra garlic']),
  sauces: checkbox({ en: 'Sauces' }, ['Tahini', 'Garlic', 'Hot sauce']),
  milk: radio({ en: 'Milk', ar: 'الحليب' }, ['Full fat', 'Oat', 'None']),
  sugar: radio({ en: 'Sugar' }, ['No sugar', 'Medium', 'Sweet']),
  // A field kind the app does not show; it must be skipped, not break the line.
  message: { type: 'Text', fieldText: { en: 'Message on the box' }, options: [] as string[] },
} as const;

export type FieldName = keyof typeof FIELDS;

/**
 * One menu per venue, chosen by index modulo the number of menus, so a third venue would reuse the
 * first menu. A menu must not be empty, since every order line picks a product.
 */
export const PRODUCTS: readonly (readonly DemoProduct[])[] = [
  [
    { en: 'Mixed Grill Platter', ar: 'طبق مشاوي مشكلة', price: '65.00', img: 'item-1.png', extras: ['doneness', 'sauces'] },
    { en: 'Chicken Shawarma', ar: 'شاورما دجاج', price: '15.00', img: 'item-2.png', extras: ['size', 'addOns'] },
    { en: 'Lamb Kabsa', ar: 'كبسة لحم', price: '48.50', img: 'item-3.png', extras: ['size'] },
    { en: 'Falafel Wrap', ar: 'لفافة فلافل', price: '12.00', img: 'item-4.png', extras: ['sauces'] },
    { en: 'Hummus with Pine Nuts', ar: 'حمص بالصنوبر', price: '18.75', img: 'item-5.png', extras: [] },
    { en: 'Fattoush Salad', ar: 'سلطة فتوش', price: '14.00', img: 'item-6.png', extras: ['addOns'] },
    { en: 'Cheese Manakish', ar: 'مناقيش جبنة', price: '9.00', img: 'item-7.png', extras: ['addOns', 'message'] },
    { en: 'Kunafa', ar: 'كنافة', price: '22.00', img: 'item-8.png', extras: ['size'] },
    { en: 'Fresh Lemon Mint', ar: 'ليمون بالنعناع', price: '11.50', img: 'item-13.png', extras: ['sugar'] },
    { en: 'Lentil Soup', ar: 'شوربة عدس', price: '10.00', img: 'item-14.png', extras: [] },
  ],
  [
    { en: 'Saudi Coffee Pot', ar: 'دلة قهوة سعودية', price: '25.00', img: 'item-9.png', extras: ['size'] },
    { en: 'Flat White', ar: 'فلات وايت', price: '17.00', img: 'item-10.png', extras: ['milk', 'sugar'] },
    { en: 'Date Cake', ar: 'كيكة التمر', price: '19.50', img: 'item-11.png', extras: ['addOns'] },
    { en: 'Saffron Latte', ar: 'لاتيه بالزعفران', price: '21.00', img: 'item-12.png', extras: ['milk'] },
    { en: 'Shakshuka', ar: 'شكشوكة', price: '28.00', img: 'item-15.png', extras: ['addOns', 'message'] },
    { en: 'Sparkling Water', ar: 'مياه غازية', price: '6.00', img: 'item-16.png', extras: [] },
  ],
];

/**
 * Given and family names are drawn independently, so 24 by 18 entries allow 432 pairings.
 */
export const GIVEN = ['Layan', 'Omar', 'Hessa', 'Faris', 'Noura', 'Tariq', 'Reem', 'Yousef', 'Dana', 'Khalid', 'Mariam',
  'Sami', 'Lina', 'Badr', 'Aisha', 'Ziad', 'Joud', 'Nasser', 'Ruba', 'Hamad', 'Emma', 'Lucas', 'Sofia', 'Noah'];
export const FAMILY = ['Alqadi', 'Benhamed', 'Darwish', 'Elnour', 'Farhat', 'Ghanem', 'Haddadin', 'Jaber', 'Kanaan',
  'Mansoor', 'Nassif', 'Qasimi', 'Rahal', 'Saleem', 'Tannous', 'Zureik', 'Hartwell', 'Lindqvist'];
/**
 * Full names, used unpaired for about one customer in ten.
 */
export const ARABIC_NAMES = ['ريم السالم', 'فهد العتيبي', 'سارة المطيري', 'ماجد الحربي'];

export const LINE_NOTES = ['No onions, please', 'Extra crispy', 'بدون بصل', 'Sauce on the side', 'Cut in half for the kids',
  'قليل الملح', 'Allergic to nuts — please check'];

/**
 * Already JSON text, bound to car_info as it stands, and only for car orders. The keys differ
 * between entries.
 */
export const CAR_INFOS = [
  json({ Colour: 'White', Model: 'Camry', Plate: 'KSA 4821' }),
  json({ Colour: 'Silver', Model: 'Land Cruiser', Bay: '4' }),
  json({ Colour: 'Dark blue', Model: 'Tahoe', Plate: 'ABC 1234', Bay: '7' }),
  json({ Plate: 'د ج ر 7754', Colour: 'Black', Model: 'Patrol', Bay: '2' }),
];

/**
 * Each entry weighs 1.3 against 3.5 for none, so with five entries 3.5 of 10 reservations have no
 * extra fields. Adding an entry lowers that share.
 */
export const EXTRA_FIELDS = [
  json({ Table: '4', Occasion: 'Birthday' }),
  json({ Seating: 'Terrace', Table: '12' }),
  json({ Seating: 'Window seat', 'High chair': 'Yes' }),
  json({ Occasion: 'Anniversary', Notes: 'Quiet corner, please' }),
  json({ 'Baby chair': 'Yes' }),
];

/**
 * Used for about four orders in five; the others store an empty list.
 */
export const ORDER_EXTRAS = [
  json([{ en: 'Extra napkins', ar: 'مناديل إضافية' }]),
  json([{ en: 'Cutlery', ar: 'أدوات المائدة' }]),
];
