/** The catering cart's tile; the branch cart draws a half-sent catering order's lines with it too. */
export { CateringCartTile as CustomerCartTileWidget } from '../ui/CartTiles';
