import { describeAndroidDevice, describeBrowser } from './deviceDescription';

describe('describeAndroidDevice', () => {
  it('joins manufacturer and model and writes the release with its SDK level', () => {
    expect(describeAndroidDevice({ manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkLevel: 34 })).toEqual({
      name: 'Google Pixel 8',
      osVersion: 'Android 14 (SDK 34)',
    });
  });

  it.each([
    ['manufacturer', { manufacturer: null }],
    ['model', { model: ' ' }],
    ['release', { release: undefined }],
    ['SDK level', { sdkLevel: null }],
  ])('fails without a %s', (_name, missing) => {
    const facts = { manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkLevel: 34, ...missing };
    expect(() => describeAndroidDevice(facts)).toThrow();
  });
});

describe('describeBrowser', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      'Chrome 156 on Linux',
      'Linux',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/140.0.7339.16 Safari/537.36',
      'Chrome 140 on Linux',
      'Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      'Edge 120 on Windows',
      'Windows',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox 121 on Windows', 'Windows'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
      'Safari 17 on macOS',
      'macOS',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'Safari 17 on iOS 17.2',
      'iOS 17.2',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      'Samsung Internet 23 on Android 14',
      'Android 14',
    ],
    ['curl/8.5.0', 'Web browser', 'Unknown OS'],
  ])('%s', (userAgent, name, osVersion) => {
    expect(describeBrowser(userAgent)).toEqual({ name, osVersion });
  });
});
