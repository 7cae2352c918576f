import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../frame/kit/renderThemed';
import { catalogImageURL } from '../frame/server/client';
import { Artwork, ARTWORK_BADGE } from './Artwork';
import { artworkSource } from './artworkSource';
import { CatalogArt, drawsTrout } from './CatalogArt';
import { catalogEntryFrom, defaultCatalog, type CatalogEntry } from './catalog';
import { catalogPhotos, catalogSpawningPhotos } from './catalogPhotos';

const builtIn = (id: string) => defaultCatalog.find((e) => e.id === id)!;
const server = (fields: Partial<CatalogEntry>): CatalogEntry => ({ ...builtIn('rainbow'), has_image: false, version: 0, ...fields });
const gallery = (label: string, url: string) => [{ label, url, credit: 'Foto' }];

describe('artworkSource', () => {
  test.each<[string, CatalogEntry, boolean, boolean, unknown]>([
    ['a built-in species: its normal photo', builtIn('rainbow'), false, false, catalogPhotos.rainbow],
    ['a built-in bait: its category photo', builtIn('fly'), false, false, catalogPhotos.fly],
    ['the normal dress without a gallery picture: the main photo', builtIn('brook'), true, false, catalogPhotos.brook],
    ['the spawning dress: the built-in spawning photo', builtIn('brook'), true, true, catalogSpawningPhotos.brook],
    ['the spawning dress also when the server holds a picture', server({ has_image: true, version: 4 }), true, true, catalogSpawningPhotos.rainbow],
    ['a server picture wins over the built-in photo', server({ has_image: true, version: 4 }), false, false, { uri: catalogImageURL('rainbow', 4) }],
    ['a server picture without a version asks for version 0', { ...server({ has_image: true }), version: undefined }, false, false, { uri: catalogImageURL('rainbow', 0) }],
    ['an address of the entry\'s own wins over the built-in photo', server({ image_url: 'HTTPS://Fisk.example/r.jpg' }), false, false, { uri: 'https://fisk.example/r.jpg' }],
    ['an unsafe address of its own: the drawing, not the built-in photo', server({ image_url: 'http://fisk.example/r.jpg' }), false, false, null],
    ['a gallery dress picture, its label in any case', server({ gallery: gallery('GydeDragt', 'https://fisk.example/g.jpg') }), true, true, { uri: 'https://fisk.example/g.jpg' }],
    ['a gallery dress picture that is not https: the drawing', server({ gallery: gallery('normaldragt', 'http://fisk.example/n.jpg') }), true, false, null],
    ['a species only the server knows: the drawing', server({ id: 'havoerred' }), false, false, null],
    ['its spawning dress: the drawing', server({ id: 'havoerred', has_image: true }), true, true, null],
  ])('%s', (_label, entry, variation, spawning, image) => {
    expect(artworkSource(entry, variation, spawning)?.image ?? null).toEqual(image);
  });
});

describe('Artwork', () => {
  const imageOf = () => screen.UNSAFE_queryByType(require('react-native').Image);

  test.each([
    [230, false, true],
    [100, false, true],
    [75, false, false],
    [66, false, false],
    [190, true, false],
  ])('a built-in photo (an illustration) at height %i, fill %s: badge %s', async (height, fill, badge) => {
    await renderThemed(<Artwork entry={builtIn('rainbow')} height={height} fill={fill} />);
    expect(screen.getByLabelText('Regnbueørred')).toBeTruthy();
    expect(screen.queryByText(ARTWORK_BADGE) !== null).toBe(badge);
  });

  test('a failed server photo gives way to the drawing, with the badge', async () => {
    await renderThemed(<Artwork entry={server({ has_image: true, version: 2, image_kind: 'photo' })} height={230} />);
    expect(screen.queryByText(ARTWORK_BADGE)).toBeNull();
    fireEvent(imageOf()!, 'error');
    expect(imageOf()).toBeNull();
    expect(screen.getByTestId('catalog-art-rainbow', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(ARTWORK_BADGE)).toBeTruthy();
  });

  test('only the last failed source is remembered: switching away and back tries the old one again', async () => {
    const first = server({ image_url: 'https://fisk.example/a.jpg', image_kind: 'photo' });
    const second = server({ image_url: 'https://fisk.example/b.jpg', image_kind: 'photo' });
    const view = await renderThemed(<Artwork entry={first} />);
    fireEvent(imageOf()!, 'error');
    expect(imageOf()).toBeNull();
    view.rerender(<Artwork entry={second} />);
    fireEvent(imageOf()!, 'error');
    view.rerender(<Artwork entry={first} />);
    expect(imageOf()?.props.source).toEqual({ uri: 'https://fisk.example/a.jpg' });
  });

  test('a dress picture is described with its dress', async () => {
    await renderThemed(<Artwork entry={builtIn('brook')} variation spawning height={165} />);
    expect(screen.getByLabelText('Kildeørred · Gydedragt')).toBeTruthy();
  });
});

describe('CatalogArt', () => {
  test('the seven species ids draw a trout; "bombarda" and ids of the server\'s own draw a bait', () => {
    expect(['rainbow', 'golden', 'brown', 'brook', 'tiger', 'sparctic', 'silver'].every(drawsTrout)).toBe(true);
    expect(['bombarda', 'softbait', 'havoerred', 'constructor'].some(drawsTrout)).toBe(false);
  });

  test('each drawing names its gradients and patterns for itself', async () => {
    const view = await renderThemed(
      <>
        <CatalogArt id="rainbow" />
        <CatalogArt id="rainbow" spawning />
      </>,
    );
    const ids = view.UNSAFE_root.findAll((node) => typeof node.props.id === 'string' && node.props.id.startsWith('catalog-art-')).map((node) => node.props.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('an entry made from the server with an unknown id still draws', async () => {
    await renderThemed(<Artwork entry={catalogEntryFrom({ id: 'bombarda', kind: 'bait', name: 'Bombarda' })!} />);
    expect(screen.getByTestId('catalog-art-bombarda', { includeHiddenElements: true })).toBeTruthy();
  });
});
