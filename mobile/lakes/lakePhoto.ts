import type { ImageSourcePropType } from 'react-native';

// Pictures of the put-and-take lakes that ship with the app, found by the
// lake's name. Metro needs every asset path written out literally.
const PHOTOS: ReadonlyArray<readonly [string, ImageSourcePropType]> = [
  ['Agernæs Saltvandssøer', require('../assets/lakes/lake-001.jpg')],
  ['Bækmarksbro Put and Take', require('../assets/lakes/lake-005.jpg')],
  ['Bjerrely Fiskesø & Muslingehuset', require('../assets/lakes/lake-007.jpg')],
  ['Brynshøj Put & Take', require('../assets/lakes/lake-012.jpg')],
  ['Filskov Lystfiskersø', require('../assets/lakes/lake-022.jpg')],
  ['Fiskesøen ved Hebo', require('../assets/lakes/lake-023.jpg')],
  ['Foldingbro Camping og Fiskesø', require('../assets/lakes/lake-025.jpg')],
  ['Hansted Put and Take', require('../assets/lakes/lake-033.jpg')],
  ['Hemmet Fiskesø', require('../assets/lakes/lake-035.jpg')],
  ['Henne Put & Take', require('../assets/lakes/lake-036.jpg')],
  ['Hvalpsund Put & Take', require('../assets/lakes/lake-043.jpg')],
  ['Jesperhus Feriepark Fiskesø', require('../assets/lakes/lake-048.jpg')],
  ['Klegod Fiskesø', require('../assets/lakes/lake-050.jpg')],
  ['Klittens Put and Take', require('../assets/lakes/lake-051.jpg')],
  ['Kløvergaardens Put and Take', require('../assets/lakes/lake-052.jpg')],
  ['Løkken Fiskepark', require('../assets/lakes/lake-055.jpg')],
  ['Lundum Lystfiskersø', require('../assets/lakes/lake-056.jpg')],
  ['Lystfiskerparadiset', require('../assets/lakes/lake-058.jpg')],
  ['Marielyst Fiskesø', require('../assets/lakes/lake-059.jpg')],
  ['Nebel Sø Put and Take', require('../assets/lake-hero.jpg')],
  ['Nørreris Put and Take', require('../assets/lakes/lake-067.jpg')],
  ['Oxriver Put and Take', require('../assets/lakes/lake-070.jpg')],
  ['Ørsted Ørredvand', require('../assets/lakes/lake-071.jpg')],
  ['Pinds Mølle Put and Take', require('../assets/lakes/lake-073.jpg')],
  ['Rens Fiskesø', require('../assets/lakes/lake-077.jpg')],
  ['Rødekro Fiskepark', require('../assets/lakes/lake-080.jpg')],
  ['Skyggehale Put and Take', require('../assets/lakes/lake-087.jpg')],
  ['Solbjerggård Ørredfiskeri', require('../assets/lakes/lake-088.jpg')],
  ['Tollundgaard Put & Take', require('../assets/lakes/lake-097.jpg')],
  ['Tusaagaard Put & Take', require('../assets/lakes/lake-098.jpg')],
  ['Uge Lystfiskeri & Camping', require('../assets/lakes/lake-100.jpg')],
  ['Vejlby Put and Take', require('../assets/lakes/lake-101.jpg')],
  ['Vestjyllands Put and Take', require('../assets/lakes/lake-103.jpg')],
];

// Other spellings that anglers and the shared library use for the same lakes.
const ALIASES: ReadonlyArray<readonly [string, string]> = [
  ['Hebo', 'Fiskesøen ved Hebo'],
  ['Hebo Fiskesø', 'Fiskesøen ved Hebo'],
  ['Hebo Put & Take', 'Fiskesøen ved Hebo'],
  ['Filskov Fiskesø', 'Filskov Lystfiskersø'],
  ['Filskov Fiskesøer', 'Filskov Lystfiskersø'],
  ['Nebel Sø', 'Nebel Sø Put and Take'],
  ['Nebel Sø - Put and Take', 'Nebel Sø Put and Take'],
  ['Vestjyllands Put & Take', 'Vestjyllands Put and Take'],
  ['Løkken Fiskesø', 'Løkken Fiskepark'],
];

/** Lookup key of a lake name: NFC, trimmed, Danish lower case, single blanks. */
export function lakePhotoKey(name: string): string {
  return name.normalize('NFC').trim().toLocaleLowerCase('da-DK').replace(/\s+/g, ' ');
}

const byKey = new Map<string, ImageSourcePropType>();
for (const [name, photo] of PHOTOS) byKey.set(lakePhotoKey(name), photo);
for (const [alias, name] of ALIASES) {
  const photo = byKey.get(lakePhotoKey(name));
  if (photo !== undefined) byKey.set(lakePhotoKey(alias), photo);
}

/** The bundled picture of a lake, or null when the app has none. */
export function lakePhoto(name: string): ImageSourcePropType | null {
  return byKey.get(lakePhotoKey(name)) ?? null;
}
