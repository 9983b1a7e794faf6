import { environmentAddress, LOGO_FOLDER } from './environment-address';

describe('environmentAddress', () => {
  it.each([
    ['https://env.dk/', 'logo.png', 'https://env.dk/config/assets/imgs/unitlogos/logos/logo.png'],
    ['https://env.dk/', 'a/b c.png', 'https://env.dk/config/assets/imgs/unitlogos/logos/a/b c.png'],
    [undefined, 'logo.png', undefined],
    ['', 'logo.png', undefined],
    ['https://env.dk/', undefined, undefined],
    ['https://env.dk/', '', undefined],
  ])('base %j and file %j give %j', (base, file, address) => {
    expect(environmentAddress(base, LOGO_FOLDER, file)).toBe(address);
  });
});
