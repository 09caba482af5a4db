/*
 * Checks how an order record's country code, mobile number, customer name and venue name become
 * dial addresses, messenger links and an opening chat text. Records are written as JSON text and
 * go through `decodeJsonObject`, so the number and text forms of a field are both exercised. The
 * address builders are also called directly with hostile or odd strings, and the chat text is
 * compared in English and Arabic for the same record.
 */
import { orderPage as ar } from '../texts/ar/order_page';
import { orderPage as en } from '../texts/en/order_page';
import { chatWebAddress, customerMessengerPhone, customerTelAddress, orderChatText, telAddress, whatsappAppAddress } from './contact';
import { decodeJsonObject } from './json';

/**
 * Both arguments are pasted in as JSON source, so the quotes decide the type: `44` becomes a
 * number, `"712345678"` with its inner quotes a string.
 */
const order = (countryCode: string, mobile: string) =>
  decodeJsonObject(`{"mobile":${mobile},"place":{"country_code":${countryCode}}}`);

describe('numbers from the record', () => {
  test('a country code of 44 and nine digits: dialled with "+", messaged without', () => {
    const record = order('44', '"712345678"');
    expect(customerTelAddress(record)).toBe('tel:+44712345678');
    expect(customerMessengerPhone(record)).toBe('44712345678');
  });

  test('text and number forms read alike', () => {
    // The types are swapped from the test above: here the country code is the text and the mobile
    // the number.
    expect(customerTelAddress(order('"966"', '501234567'))).toBe('tel:+966501234567');
  });
});

describe('outside text stays a number or inside its parameter', () => {
  // Only digits, hyphens, dots and parentheses get through, so `712;ext=9?x=#y&z` leaves 712 and
  // 9, giving 7129 after the 44. The word `null` is dropped as letters, leaving the country code
  // alone.
  test.each([
    ['digits and separators', '44', '7123-456.(78)', 'tel:+447123-456.(78)'],
    ['parameters and fragments are dropped', '44', '712;ext=9?x=#y&z', 'tel:+447129'],
    ['blanks, plus signs and letters are dropped', ' +44', '712 345 abc', 'tel:+44712345'],
    ['an absent number adds nothing', '44', 'null', 'tel:+44'],
  ])('tel: %s', (_case, countryCode, mobile, address) => {
    expect(telAddress(countryCode, mobile)).toBe(address);
  });

  // Encoding is stricter than `encodeURIComponent`, which leaves `'`, `!`, `(`, `)` and `*` as
  // they are and throws on a lone surrogate; here that surrogate becomes U+FFFD, `%EF%BF%BD`.
  test.each([
    ['digits', '44712345678', '', 'whatsapp://send?phone=44712345678&text=', 'https://wa.me/44712345678?text='],
    [
      '"&" and "#" in the number',
      '44712&text=hi#x',
      'message',
      'whatsapp://send?phone=44712%26text%3Dhi%23x&text=message',
      'https://wa.me/44712%26text%3Dhi%23x?text=message',
    ],
    [
      'a venue text with blanks, reserved and Arabic characters',
      '4471',
      "Your table's ready! (5*) / مرحبا",
      'whatsapp://send?phone=4471&text=Your%20table%27s%20ready%21%20%285%2A%29%20%2F%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
      'https://wa.me/4471?text=Your%20table%27s%20ready%21%20%285%2A%29%20%2F%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
    ],
    ['unreserved marks kept, a lone surrogate replaced', '-._~', '\ud800', 'whatsapp://send?phone=-._~&text=%EF%BF%BD', 'https://wa.me/-._~?text=%EF%BF%BD'],
  ])('messenger: %s', (_case, phone, text, app, web) => {
    expect(whatsappAppAddress(phone, text)).toBe(app);
    // The number follows the base address directly, so the base must bring its own trailing slash.
    expect(chatWebAddress('https://wa.me/', phone, text)).toBe(web);
  });
});

describe('the text a chat about an order opens with', () => {
  // Stringified twice because the venue name is a string that itself holds JSON: the inner call
  // writes the names by language, the outer one quotes that text for the record.
  const venue = JSON.stringify(JSON.stringify({ en: 'Cedar & Saffron', ar: 'الأرز والزعفران' }));
  // Missing parts take their joining words along: no customer name leaves "Hello,", and an
  // unreadable or absent venue drops " at …". Without an Arabic name, the Arabic text uses the
  // English one.
  test.each([
    ['every part', `{"name":"Sara Haddad","orderNumber":"1042","place":{"name":${venue}}}`, 'Hello Sara Haddad, about your order #1042 at Cedar & Saffron.', 'مرحبًا Sara Haddad، بخصوص طلبك رقم 1042 لدى الأرز والزعفران.'],
    ['a number as a number', `{"name":"Sara","orderNumber":12,"place":{"name":${venue}}}`, 'Hello Sara, about your order #12 at Cedar & Saffron.', 'مرحبًا Sara، بخصوص طلبك رقم 12 لدى الأرز والزعفران.'],
    ['no customer name', `{"name":null,"orderNumber":12,"place":{"name":${venue}}}`, 'Hello, about your order #12 at Cedar & Saffron.', 'مرحبًا، بخصوص طلبك رقم 12 لدى الأرز والزعفران.'],
    ['a venue without an Arabic name', '{"name":"Sara","orderNumber":12,"place":{"name":"{\\"en\\":\\"Cedar\\"}"}}', 'Hello Sara, about your order #12 at Cedar.', 'مرحبًا Sara، بخصوص طلبك رقم 12 لدى Cedar.'],
    ['a venue name that does not decode', '{"name":"Sara","orderNumber":12,"place":{"name":"Cedar"}}', 'Hello Sara, about your order #12.', 'مرحبًا Sara، بخصوص طلبك رقم 12.'],
    ['no place', '{"name":"Sara","orderNumber":12}', 'Hello Sara, about your order #12.', 'مرحبًا Sara، بخصوص طلبك رقم 12.'],
  ])('%s', (_case, record, english, arabic) => {
    expect(orderChatText(decodeJsonObject(record), en, 'en')).toBe(english);
    expect(orderChatText(decodeJsonObject(record), ar, 'ar')).toBe(arabic);
  });
});
