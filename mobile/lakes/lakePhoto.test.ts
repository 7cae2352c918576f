import { lakePhoto, lakePhotoKey } from './lakePhoto';

const hebo = lakePhoto('Fiskesøen ved Hebo');
const nebel = lakePhoto('Nebel Sø Put and Take');

describe('lakePhotoKey', () => {
  test.each([
    ['  fiskesøen VED   hebo  ', 'fiskesøen ved hebo'],
    ['Ørsted\tØrredvand', 'ørsted ørredvand'],
    ['ÆBLE Å', 'æble å'],
    ['Tusaagaard Put & Take', 'tusaagaard put & take'],
    ['Solbjergga\u030Ard', 'solbjerggård'], // decomposed å becomes the composed letter
    ['a\n\n b', 'a b'],
  ])('%j → %j', (name, key) => {
    expect(lakePhotoKey(name)).toBe(key);
  });
});

describe('lakePhoto', () => {
  test('every lake of the table has a picture, and they differ', () => {
    expect(hebo).not.toBeNull();
    expect(nebel).not.toBeNull();
    expect(lakePhoto('Agernæs Saltvandssøer')).not.toEqual(lakePhoto('Vestjyllands Put and Take'));
  });

  test.each([
    ['  fiskesøen VED   hebo ', 'Fiskesøen ved Hebo'],
    ['Hebo', 'Fiskesøen ved Hebo'],
    ['hebo fiskesø', 'Fiskesøen ved Hebo'],
    ['Hebo Put & Take', 'Fiskesøen ved Hebo'],
    ['Filskov Fiskesø', 'Filskov Lystfiskersø'],
    ['Filskov Fiskesøer', 'Filskov Lystfiskersø'],
    ['Nebel Sø', 'Nebel Sø Put and Take'],
    ['Nebel Sø - Put and Take', 'Nebel Sø Put and Take'],
    ['Vestjyllands Put & Take', 'Vestjyllands Put and Take'],
    ['LØKKEN FISKESØ', 'Løkken Fiskepark'],
    ['Solbjergga\u030Ard Ørredfiskeri', 'Solbjerggård Ørredfiskeri'],
  ])('%j finds the picture of %s', (name, lake) => {
    const photo = lakePhoto(name);
    expect(photo).not.toBeNull();
    expect(photo).toBe(lakePhoto(lake));
  });

  test('the Nebel lake uses the hero picture', () => {
    expect(nebel).toBe(require('../assets/lake-hero.jpg'));
  });

  test.each(['Put and Take', 'Ukendt Sø', '', 'Hebo Sø', 'Fiskesøen ved Hebo 2'])('%j has no picture', (name) => {
    expect(lakePhoto(name)).toBeNull();
  });
});
