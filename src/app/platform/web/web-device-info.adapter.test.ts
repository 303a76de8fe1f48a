/*
 * Checks the two user agent parsers against sample strings, and that the uuid outlives the adapter
 * instance that made it.
 */
import { browserModel, systemVersion, WebDeviceInfoAdapter } from './web-device-info.adapter';

describe('WebDeviceInfoAdapter', () => {
  // The iPhone row shows the different precision: the model keeps only the major number of
  // Version/17.2, while the system version keeps 17_2 whole and turns its underscore into a dot.
  it.each([
    {
      agent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      model: 'Chrome 120',
      version: 'Android 14',
    },
    {
      agent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      model: 'Safari 17',
      version: 'iOS 17.2',
    },
    {
      agent: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      model: 'Firefox 121',
      version: 'Linux x86_64',
    },
    { agent: '', model: 'Browser', version: 'unknown' },
  ])('describes "$model" on "$version"', ({ agent, model, version }) => {
    expect(browserModel(agent)).toBe(model);
    expect(systemVersion(agent)).toBe(version);
  });

  it('keeps one uuid per browser and has no serial', async () => {
    // With storage emptied, the first call has to make and store a uuid; the second instance can
    // only match it by reading localStorage.
    localStorage.clear();
    const first = await new WebDeviceInfoAdapter().getInfo();
    const second = await new WebDeviceInfoAdapter().getInfo();

    expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.uuid).toBe(first.uuid);
    expect(first.serial).toBe('unknown');
  });
});
