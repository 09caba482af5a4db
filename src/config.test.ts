/*
 * Runs resolveConfig on raw addresses and a loopback origin, expecting either the resolved trio or
 * a ConfigError; nothing is read from the environment.
 */
import { ConfigError, resolveConfig } from './config';

describe('configured addresses', () => {
  test('defaults follow the origin the app was served from', () => {
    expect(resolveConfig({}, 'http://127.0.0.1:8080')).toEqual({
      serviceUrl: 'http://127.0.0.1:8080/api',
      imageHost: 'http://127.0.0.1:8080',
      chatUrl: 'https://wa.me/',
    });
  });

  // Plain HTTP passes for loopback hosts alone: 127.0.0.1.example.com splits into six parts, not
  // four octets, so it is refused. A query fails the address pattern itself.
  test.each([
    ['https://orders.example.com/api', true],
    ['https://orders.example.com/v2/api/', true],
    ['http://localhost:8080/api', true],
    ['http://127.10.0.1/api', true],
    ['http://[::1]:8080/api', true],
    ['http://orders.example.com/api', false],
    ['http://192.168.1.10:8080/api', false],
    ['http://127.0.0.1.example.com/api', false],
    ['https://orders.example.com/', false],
    ['https://orders.example.com/api?x=1', false],
    ['ftp://orders.example.com/api', false],
    ['orders.example.com/api', false],
  ])('service address %s accepted: %s', (serviceUrl, ok) => {
    const resolve = () => resolveConfig({ serviceUrl }, 'http://127.0.0.1:8080');
    // An accepted address comes back without its trailing slash, since paths are appended as plain
    // text: ".../v2/api/" gives ".../v2/api".
    if (ok) expect(resolve().serviceUrl).toBe(serviceUrl.replace(/\/$/, ''));
    else expect(resolve).toThrow(ConfigError);
  });

  test('the chat address must be HTTPS', () => {
    expect(() => resolveConfig({ chatUrl: 'http://wa.example/' }, 'http://127.0.0.1:8080')).toThrow(ConfigError);
  });
});
