import type { ImageSourcePropType } from 'react-native';
import type { HomeSection } from '@/shell/home-dots';

export type TileKey = 'daily' | 'dailyNew' | 'square' | 'koreaBuy' | 'mall' | 'world';

export interface HomeTile {
  key: TileKey;
  /** A native screen, pushed as it is. */
  route?: string;
  /** A site path, handed to the command bus with its hidden-feature and feature-mode checks. */
  path?: string;
  icon: ImageSourcePropType;
  /** Always alone in its row. */
  wide: boolean;
  /** The home-dot section whose dot the tile carries. */
  dot?: HomeSection;
  customerOnly: boolean;
}

export const HOME_TILES: readonly HomeTile[] = [
  { key: 'daily', route: '/daily-feed', icon: require('../../../assets/home/homeDaily.png'), wide: false, dot: 'daily', customerOnly: false },
  { key: 'dailyNew', route: '/daily-new', icon: require('../../../assets/home/homeNew.png'), wide: false, dot: 'dailyNew', customerOnly: true },
  { key: 'square', route: '/square-feed', icon: require('../../../assets/home/homeSquare.png'), wide: false, dot: 'square', customerOnly: false },
  { key: 'koreaBuy', route: '/korea-buy', icon: require('../../../assets/home/homeKoreaBuy.png'), wide: false, customerOnly: true },
  { key: 'mall', path: '/mall', icon: require('../../../assets/home/homeMall.png'), wide: false, customerOnly: false },
  { key: 'world', path: '/world', icon: require('../../../assets/home/homeWorld.png'), wide: true, customerOnly: false },
];

export const tilesFor = (shopowner: boolean): HomeTile[] => HOME_TILES.filter((tile) => !shopowner || !tile.customerOnly);

/** Two narrow tiles share a row; a wide tile, or a narrow one after a full or wide row, starts one. */
export function tileRows(tiles: readonly HomeTile[]): HomeTile[][] {
  const rows: HomeTile[][] = [];
  for (const tile of tiles) {
    const last = rows[rows.length - 1];
    if (!tile.wide && last && last.length === 1 && !last[0].wide) last.push(tile);
    else rows.push([tile]);
  }
  return rows;
}
