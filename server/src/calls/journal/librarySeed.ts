/** The search key of a lake name: NFC, trimmed, Danish lower case, single blanks. */
export function lakeNameKey(name: string): string {
  return name.normalize('NFC').trim().toLocaleLowerCase('da-DK').replace(/\s+/g, ' ');
}

export interface SeedLake {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The lakes the app ships pictures of, so that the library is useful from the
 * first start. Every position is APPROXIMATE: placed at the town or area that
 * the name points to (or, where the name names no place, in the region such
 * lakes lie in), not surveyed. They are stored with `position_approximate` set
 * for an administrator to correct. Ids are fixed so that every installation
 * shares them.
 */
export const seedLakes: readonly SeedLake[] = [
  { id: 'e5f8c8ad-583d-42b7-a0a9-1db604410b96', name: 'Agernæs Saltvandssøer', latitude: 55.553, longitude: 10.036 },
  { id: 'd4653408-100e-4124-8e68-b630c4789860', name: 'Bækmarksbro Put and Take', latitude: 56.41, longitude: 8.297 },
  { id: '2bb145a1-967c-47e4-9eb6-2a1859b8a143', name: 'Bjerrely Fiskesø & Muslingehuset', latitude: 56.8, longitude: 9.0 },
  { id: '0bc8a6c1-4388-47c8-8a4e-cb1befdd94c1', name: 'Brynshøj Put & Take', latitude: 56.2, longitude: 9.02 },
  { id: '081bcc0d-08f6-4636-a365-7c3ce98e580b', name: 'Filskov Lystfiskersø', latitude: 55.818, longitude: 9.05 },
  { id: 'c698ad04-efb1-43ed-85d7-44add7401386', name: 'Fiskesøen ved Hebo', latitude: 55.5, longitude: 8.75 },
  { id: 'b50e9786-107b-4cc3-980e-24c2a266357d', name: 'Foldingbro Camping og Fiskesø', latitude: 55.42, longitude: 9.02 },
  { id: 'ec1b9268-95ee-4e79-a24c-66536d08d090', name: 'Hansted Put and Take', latitude: 57.09, longitude: 8.62 },
  { id: 'a93f7753-4b95-4568-a9a4-120c9a7f678c', name: 'Hemmet Fiskesø', latitude: 55.855, longitude: 8.385 },
  { id: '9f391d24-60b9-4a95-9b68-63a96ea62d18', name: 'Henne Put & Take', latitude: 55.73, longitude: 8.23 },
  { id: '2c778201-b8dc-4fe6-839b-f7491edb3998', name: 'Hvalpsund Put & Take', latitude: 56.7, longitude: 9.2 },
  { id: '35760120-df01-4a67-8f2c-205c63839e9a', name: 'Jesperhus Feriepark Fiskesø', latitude: 56.77, longitude: 8.85 },
  { id: '0a3814dc-6108-41fb-8fff-c6f80625fe12', name: 'Klegod Fiskesø', latitude: 56.06, longitude: 8.12 },
  { id: '63770bf7-0337-4f3e-a0d3-fe309e3bb45e', name: 'Klittens Put and Take', latitude: 55.98, longitude: 8.15 },
  { id: '1df0ef82-09aa-4e19-846c-6af8596aa783', name: 'Kløvergaardens Put and Take', latitude: 56.0, longitude: 9.5 },
  { id: '59d94176-07ef-403b-9896-cc9784c15e42', name: 'Løkken Fiskepark', latitude: 57.37, longitude: 9.72 },
  { id: 'b849fb25-fb1f-46c7-84b0-27850f932f45', name: 'Lundum Lystfiskersø', latitude: 55.88, longitude: 9.73 },
  { id: '96802a2f-0405-4f3a-90ba-648801974baa', name: 'Lystfiskerparadiset', latitude: 56.15, longitude: 9.5 },
  { id: '958b1dfe-fb04-49e7-9809-d0ae8b069048', name: 'Marielyst Fiskesø', latitude: 54.67, longitude: 11.96 },
  { id: 'ef4176f4-0910-4787-b77e-107a3bd84995', name: 'Nebel Sø Put and Take', latitude: 55.78, longitude: 8.3 },
  { id: '596b0b19-685f-4283-91b6-cf4d5ad77264', name: 'Nørreris Put and Take', latitude: 56.4, longitude: 9.4 },
  { id: '827e247e-9431-4f01-bc00-0906e3daa605', name: 'Oxriver Put and Take', latitude: 56.3, longitude: 9.0 },
  { id: 'f0095e52-c066-4289-a366-83531ca391b2', name: 'Ørsted Ørredvand', latitude: 56.5, longitude: 10.33 },
  { id: '05576dff-547d-4df8-bc18-87f4be92bf04', name: 'Pinds Mølle Put and Take', latitude: 56.245, longitude: 10.21 },
  { id: 'e2f62523-b9d7-4589-8503-87a399d126b9', name: 'Rens Fiskesø', latitude: 54.885, longitude: 9.21 },
  { id: '9548aafc-b138-4ea0-9743-277941c80889', name: 'Rødekro Fiskepark', latitude: 55.07, longitude: 9.34 },
  { id: '7b32dd1d-6b17-4c6d-acef-74a5eb6458c3', name: 'Skyggehale Put and Take', latitude: 55.9, longitude: 9.2 },
  { id: 'a4b41dd3-0cc5-4689-a7e8-c109c43aeb2f', name: 'Solbjerggård Ørredfiskeri', latitude: 56.04, longitude: 10.09 },
  { id: '459c1ee8-4a0c-4549-93f2-16751dc2ed0d', name: 'Tollundgaard Put & Take', latitude: 56.15, longitude: 9.37 },
  { id: '56cde484-3e4f-409d-88d8-0308af1d4062', name: 'Tusaagaard Put & Take', latitude: 56.5, longitude: 9.1 },
  { id: '3c07c570-d520-40ba-b022-1910f8f738ff', name: 'Uge Lystfiskeri & Camping', latitude: 54.97, longitude: 9.32 },
  { id: 'b9c76d9d-d565-4d28-9441-0a2cbac7fd69', name: 'Vejlby Put and Take', latitude: 56.19, longitude: 10.18 },
  { id: 'd27603d1-629f-46cd-a591-a89ad1ca0330', name: 'Vestjyllands Put and Take', latitude: 56.1, longitude: 8.4 },
];

/** Search radius of a library lake unless an administrator changes it. */
export const DEFAULT_RADIUS_M = 300;
